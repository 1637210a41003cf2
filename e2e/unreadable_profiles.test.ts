// A saved-profile list that cannot be read (a legacy value missing a field, a
// damaged ciphertext) still opens the connection screen with the red banner,
// and the demo's offer overwrites nothing.
import { appForFile, expectText, screenshot } from './harness';

const app = appForFile({ routerHost: '127.0.15.10' });

// Registered after the hook in appForFile and so run after it, when app.page exists. The first
// test alters a list that is already stored, so the app has to reach its first screen before that.
beforeAll(async () => {
  await expectText(app.page, 'Connection Test');
});

/** Runs a script on a page of the app's origin that does not run the app (nothing holds the database). */
async function offApp(script: string): Promise<unknown> {
  // IndexedDB and localStorage belong to the origin, so this page sees the app's own data. The
  // browser stays on this page afterwards; a test that needs the app again calls openApp.
  await app.page.goto(`${app.stack.gateway.url}not-the-app.txt`);
  return app.page.evaluate(script);
}

/**
 * An expression that the scripts below embed and await. It names no version, so the database opens
 * at the one it has; if it did not exist, an empty one would be created and the transactions on
 * its stores would throw.
 */
const OPEN_DATABASE = `new Promise((resolve, reject) => {
  const request = indexedDB.open('palvoro');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/** The stored ciphertext of the profile list, as hex, or null. */
const SEALED_LIST_HEX = `(async () => {
  const db = await ${OPEN_DATABASE};
  const sealed = await new Promise((resolve) => {
    const request = db.transaction('values').objectStore('values').get('saved_router_profiles');
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return sealed ? [...new Uint8Array(sealed.data)].map((b) => b.toString(16).padStart(2, '0')).join('') : null;
})()`;

/**
 * Flips the lowest bit of the fourth byte, so 0x41 would become 0x40, and puts the entry back with
 * its iv unchanged. AES-GCM authenticates the data, so a single changed bit makes decryption fail.
 * Each request opens its own transaction, as an IndexedDB transaction may end once it has no
 * request pending.
 */
const FLIP_A_CIPHERTEXT_BYTE = `(async () => {
  const db = await ${OPEN_DATABASE};
  const store = () => db.transaction('values', 'readwrite').objectStore('values');
  const sealed = await new Promise((resolve) => {
    const request = store().get('saved_router_profiles');
    request.onsuccess = () => resolve(request.result);
  });
  const data = new Uint8Array(sealed.data.slice(0));
  data[3] ^= 0x01;
  await new Promise((resolve) => {
    const request = store().put({ iv: sealed.iv, data: data.buffer }, 'saved_router_profiles');
    request.onsuccess = () => resolve(undefined);
  });
  db.close();
})()`;

async function openApp(): Promise<void> {
  await app.page.goto(app.stack.gateway.url);
}

test('a damaged ciphertext gives the banner on the connection screen and stays as it was', async () => {
  await offApp(FLIP_A_CIPHERTEXT_BYTE);
  // Read before the app starts on the damaged entry, so the comparison at the end would show
  // anything that start wrote.
  const damaged = await offApp(SEALED_LIST_HEX);
  await openApp();
  await expectText(app.page, 'Connection Test');
  // Matching the end of the message too tells a failed decryption from other reasons the list
  // could not be read.
  await app.page
    .getByText(/^Could not read saved router profiles: .*cannot be decrypted/)
    .waitFor({ state: 'visible', timeout: 15000 });
  await screenshot(app.page, 'unreadable_profiles');
  expect(await offApp(SEALED_LIST_HEX)).toBe(damaged);
});

test('a legacy plain list missing a field gives the banner and is not replaced', async () => {
  const legacy = JSON.stringify([
    {
      id: '1',
      name: 'Old',
      ipAddress: '127.0.15.11',
      username: 'admin',
      createdAt: '2024-01-01T00:00:00.000',
    },
  ]);
  // Clearing 'values' removes the entry damaged by the test before, while the key in its own store
  // stays. The inner JSON.stringify made the list's text; the one here turns that text into a
  // string literal the script can hold.
  await offApp(`(async () => {
    const db = await ${OPEN_DATABASE};
    await new Promise((resolve) => {
      const request = db.transaction('values', 'readwrite').objectStore('values').clear();
      request.onsuccess = () => resolve(undefined);
    });
    db.close();
    localStorage.setItem('saved_router_profiles', ${JSON.stringify(legacy)});
  })()`);
  await openApp();
  await expectText(app.page, 'Connection Test');
  await app.page
    .getByText(/^Could not read saved router profiles: /)
    .waitFor({ state: 'visible', timeout: 15000 });
  // A second start, since the list has to survive more than one opening.
  await openApp();
  await expectText(app.page, 'Connection Test');
  // Still the legacy list, now in the encrypted store: no demo profile was written over it.
  await offApp('undefined');
  // The stored key is a CryptoKey that decrypt takes as it is, so the script reads the list
  // without exporting the key.
  const stored = await app.page.evaluate(`(async () => {
    const db = await ${OPEN_DATABASE};
    const key = await new Promise((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('value-key');
      request.onsuccess = () => resolve(request.result);
    });
    const sealed = await new Promise((resolve) => {
      const request = db.transaction('values').objectStore('values').get('saved_router_profiles');
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  })()`);
  // Compares the whole text, so even a list rewritten with the same entries but other fields or
  // another order would fail.
  expect(stored).toBe(legacy);
  // Both tests share one page, so this also covers the damaged ciphertext: a failed read must end
  // in the banner, not in an uncaught error.
  expect(app.pageErrors).toEqual([]);
});
