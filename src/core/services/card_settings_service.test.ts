/*
 * Checks how card settings are cleaned, stored and read back for each router profile, and which
 * login addresses are accepted. Each test gets empty in-memory stores through overridePlatform and
 * looks straight into the secure one to see the keys and text written; the real platform is put
 * back afterwards. Profiles are saved and deleted through their own service, because deleting one
 * must also remove its settings.
 */
import { overridePlatform, platform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { defaultCardSettings } from '../models/card_settings';
import { RouterProfile } from '../models/router_profile';
import { LocalDateTime } from '../utils/date_time';
import {
  CardSettingsService,
  LOGIN_ADDRESS_PROBLEM,
  normalizeLoginAddress,
} from './card_settings_service';
import { RouterProfileService } from './router_profile_service';

/** A fresh store per test whose keys the tests can list. */
class MapStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // Map.get gives undefined for a missing key, while the store's callers test for null.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

let store: MapStore;
/**
 * Taken before the first override, or afterEach would put back a test store.
 */
const realPlatform = platform();

beforeEach(() => {
  store = new MapStore();
  // Two separate maps: settings written to the plain store by mistake would be missing from the
  // key checks on the secure one.
  overridePlatform({ secureStore: store, plainStore: new MapStore() });
});
afterEach(() => overridePlatform(realPlatform));

function profile(id: string): RouterProfile {
  return new RouterProfile({
    id,
    name: `Router ${id}`,
    ipAddress: '127.0.0.9',
    username: 'admin',
    password: 'x',
    useHttps: true,
    createdAt: LocalDateTime.now(),
  });
}

test('each profile keeps its own settings under its own key, apart from the profile list', async () => {
  await RouterProfileService.saveProfile(profile('1'));
  await RouterProfileService.saveProfile(profile('2'));
  const saved = await CardSettingsService.save('1', {
    loginAddress: ' http://hotspot.lan/ ',
    wifiName: '  Café Wi-Fi ',
    sheetFormat: 'roll80',
  });

  expect(saved).toEqual({
    loginAddress: 'http://hotspot.lan',
    wifiName: 'Café Wi-Fi',
    sheetFormat: 'roll80',
  });
  expect(await CardSettingsService.load('1')).toEqual(saved);
  expect(await CardSettingsService.load('2')).toEqual(defaultCardSettings);
  // The exact list also shows that loading profile 2, which has no settings, stored nothing for
  // it.
  expect([...store.values.keys()].sort()).toEqual(['card_settings_1', 'saved_router_profiles']);
  const stored = JSON.parse(store.values.get('saved_router_profiles')!) as object[];
  expect(Object.keys(stored[0]).sort()).toEqual(
    ['createdAt', 'id', 'ipAddress', 'name', 'password', 'useHttps', 'username'].sort(),
  );
});

test('deleting a profile deletes its card settings and no others', async () => {
  for (const id of ['1', '2']) {
    await RouterProfileService.saveProfile(profile(id));
    await CardSettingsService.save(id, { ...defaultCardSettings, wifiName: `net ${id}` });
  }
  await RouterProfileService.deleteProfile('1');

  expect(store.values.has('card_settings_1')).toBe(false);
  expect((await CardSettingsService.load('2')).wifiName).toBe('net 2');
});

test('empty texts store as none; unreadable records give the defaults', async () => {
  const saved = await CardSettingsService.save('7', {
    loginAddress: '  ',
    wifiName: '',
    sheetFormat: 'a4',
  });
  expect(saved).toEqual(defaultCardSettings);
  // Three kinds of damage: text that is not JSON, JSON that is not an object, and an object with
  // an unknown format and a number as address.
  for (const broken of ['{not json', 'null', '{"sheet_format":"roll99","login_address":5}']) {
    store.values.set('card_settings_7', broken);
    expect(await CardSettingsService.load('7')).toEqual(defaultCardSettings);
  }
});

// Null marks an address that must be refused. One that passes keeps its path and the case of its
// scheme, and loses only a bare trailing slash. Ports 0 and 70000 fall outside 1 to 65535.
test.each([
  ['http://hotspot.lan', 'http://hotspot.lan'],
  ['HTTPS://10.5.50.1:8443/', 'HTTPS://10.5.50.1:8443'],
  ['http://[fd00::1]', 'http://[fd00::1]'],
  ['http://hotspot.lan/portal', 'http://hotspot.lan/portal'],
  ['hotspot.lan', null],
  ['ftp://hotspot.lan', null],
  ['http://', null],
  ['http://hot spot.lan', null],
  ['http://hotspot.lan/login?x=1', null],
  ['http://hotspot.lan#top', null],
  ['http://hotspot.lan:0', null],
  ['http://hotspot.lan:70000', null],
  ['javascript:alert(1)', null],
])('the address %j is kept as %j', async (address, kept) => {
  if (kept !== null) {
    expect(normalizeLoginAddress(address)).toBe(kept);
    return;
  }
  expect(() => normalizeLoginAddress(address)).toThrow(LOGIN_ADDRESS_PROBLEM);
  // The same refusal must come through save as a rejected promise, before anything is written
  // under the profile's key.
  await expect(
    CardSettingsService.save('3', { ...defaultCardSettings, loginAddress: address }),
  ).rejects.toThrow(LOGIN_ADDRESS_PROBLEM);
  expect(store.values.has('card_settings_3')).toBe(false);
});
