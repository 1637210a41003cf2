/*
 * Covers saved router profiles from their JSON form to the list, the selection, and what is
 * deleted along with a profile. Each test installs a new Node platform and looks into its two
 * in-memory stores, planting raw text or comparing exactly what was written. Normal use goes
 * through the services; the damaged cases set the stored text directly and expect every operation
 * to fail while that text stays as it was. Certificates and the encrypted API setting appear
 * because deleting a profile must clear them too.
 */
import { createNodePlatform } from '../../platform/node';
import { installPlatform, overridePlatform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { RouterProfile } from '../models/router_profile';
import { LocalDateTime, parseIso8601 } from '../utils/date_time';
import { CertificateTrustStore } from './certificate_trust_store';
import { EncryptedApiService } from './encrypted_api_service';
import { RouterProfileService } from './router_profile_service';

// The Node platform's stores are in memory; tests look at what they hold.
type InspectableStore = KeyValueStore & { values: Map<string, string> };
let secure: InspectableStore;
let plain: InspectableStore;

beforeEach(() => {
  const fresh = createNodePlatform({ loopbackOnly: true });
  installPlatform(fresh);
  // KeyValueStore has no values member, so the cast is what lets tests see the map. The compiler
  // does not check it: the Node stores must really have one.
  secure = fresh.secureStore as InspectableStore;
  plain = fresh.plainStore as InspectableStore;
});

/**
 * Six fraction digits on purpose: a JavaScript Date holds only milliseconds, so passing through
 * one would lose the final 793.
 */
const createdAt = parseIso8601('2025-03-14T09:26:53.589793')!;

/**
 * The default password has outer spaces and quotes, so trimming or wrong escaping would show in
 * the comparisons.
 */
function profile(id: string, name = `Router ${id}`, ipAddress = '10.0.0.1'): RouterProfile {
  return new RouterProfile({
    id,
    name,
    ipAddress,
    username: 'admin',
    password: ' p@ss "word" ',
    useHttps: false,
    createdAt,
  });
}

/**
 * The given fields are spread last and win over the valid ones. A field given as undefined is left
 * out by JSON.stringify, which is how the cases below make a record with no createdAt or password.
 */
const storedJson = (fields: Record<string, unknown>) =>
  JSON.stringify([
    {
      id: '1',
      name: 'A',
      ipAddress: '10.0.0.1',
      username: 'admin',
      password: 'x',
      useHttps: true,
      createdAt: '2025-03-14T09:26:53.589',
      ...fields,
    },
  ]);

describe('RouterProfile', () => {
  test('toJson has exactly the seven keys in order, and fromJson gives it back', () => {
    const original = profile('1741944413589');
    const json = original.toJson();
    // Comparing text fixes the order of the keys, which toEqual on objects would ignore.
    expect(JSON.stringify(json)).toBe(
      '{"id":"1741944413589","name":"Router 1741944413589","ipAddress":"10.0.0.1",' +
        '"username":"admin","password":" p@ss \\"word\\" ","useHttps":false,' +
        '"createdAt":"2025-03-14T09:26:53.589793"}',
    );
    const back = RouterProfile.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(original);
    expect(back.createdAt.epochMicros).toBe(createdAt.epochMicros);
  });

  test('createdAt without microseconds is written with milliseconds only', () => {
    const json = new RouterProfile({
      ...profile('1'),
      createdAt: new LocalDateTime(1000 * 1000),
    }).toJson();
    // The pattern ends after three fraction digits, so .000000 would fail. Date and time of day
    // are left open.
    expect(json.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000$/);
  });

  test('copyWith replaces only given fields and never id or createdAt', () => {
    const original = profile('7');
    // A null password counts as not given: the copy keeps the original one.
    const copy = original.copyWith({ name: 'New', useHttps: true, password: null });
    expect(copy).toEqual(
      new RouterProfile({ ...original, name: 'New', useHttps: true, password: original.password }),
    );
    expect(original.name).toBe('Router 7');
  });
});

describe('RouterProfileService', () => {
  test('with nothing stored: empty list, no selection', async () => {
    expect(await RouterProfileService.getProfiles()).toEqual([]);
    expect(await RouterProfileService.getSelectedProfileId()).toBeNull();
    expect(await RouterProfileService.getSelectedProfile()).toBeNull();
  });

  test('saving appends; saving a copy replaces in place, keeping id and createdAt', async () => {
    await RouterProfileService.saveProfile(profile('1'));
    await RouterProfileService.saveProfile(profile('2'));
    await RouterProfileService.saveProfile(profile('1').copyWith({ name: 'Renamed' }));
    const list = await RouterProfileService.getProfiles();
    // Profile 1 was saved last yet stays first, so a replacement keeps its position instead of
    // being removed and appended.
    expect(list.map((p) => [p.id, p.name])).toEqual([
      ['1', 'Renamed'],
      ['2', 'Router 2'],
    ]);
    expect(list[0].createdAt.equals(createdAt)).toBe(true);
    expect(secure.values.get('saved_router_profiles')).toBe(
      JSON.stringify(list.map((p) => p.toJson())),
    );
  });

  test.each([
    ['absent', {}],
    ['null', { useHttps: null }],
  ])('a stored element with useHttps %s reads as true', async (_label, fields) => {
    // The key is deleted first, then the case's fields are spread in: the first case leaves it
    // absent, the second puts it back as null.
    const element = JSON.parse(storedJson({}))[0];
    delete element.useHttps;
    secure.values.set('saved_router_profiles', JSON.stringify([{ ...element, ...fields }]));
    expect((await RouterProfileService.getProfiles())[0].useHttps).toBe(true);
  });

  // Unlike the card settings, a damaged list must not fall back to an empty one: the next save
  // would then write over every stored router.
  test.each([
    ['not JSON', '[{'],
    ['not an array', '{"id":"1"}'],
    ['an element that is not an object', '["x"]'],
    ['no createdAt', storedJson({ createdAt: undefined })],
    ['no password', storedJson({ password: undefined })],
    ['a number as name', storedJson({ name: 5 })],
    ['a text as useHttps', storedJson({ useHttps: 'yes' })],
    ['a date that does not parse', storedJson({ createdAt: 'yesterday' })],
  ])('a stored list with %s fails every operation and is never overwritten', async (_l, text) => {
    secure.values.set('saved_router_profiles', text);
    // With an id selected, getSelectedProfile has to look it up in the list, and so meets the
    // damage too.
    secure.values.set('selected_router_profile', '1');
    await expect(RouterProfileService.getProfiles()).rejects.toThrow();
    await expect(RouterProfileService.saveProfile(profile('9'))).rejects.toThrow();
    await expect(RouterProfileService.deleteProfile('1')).rejects.toThrow();
    await expect(RouterProfileService.getSelectedProfile()).rejects.toThrow();
    expect(secure.values.get('saved_router_profiles')).toBe(text);
    expect(secure.values.get('selected_router_profile')).toBe('1');
  });

  test('a damaged list fails without quoting any of it, passwords included', async () => {
    secure.values.set('saved_router_profiles', '[{"id":"1","password":hunter2-Secret}]');
    // Catching turns the rejection into a value, so the whole message can be compared. JSON.parse
    // errors may quote part of their input, which here would include the password.
    const error = await RouterProfileService.getProfiles().catch((e: unknown) => e);
    expect(String(error)).toBe(
      'FormatException: Saved router profiles are not valid JSON: Malformed JSON',
    );
  });

  test('deleting the selected profile clears the selection; deleting another keeps it', async () => {
    await RouterProfileService.saveProfile(profile('1'));
    await RouterProfileService.saveProfile(profile('2'));
    await RouterProfileService.setSelectedProfile('2');

    // Deleting an unknown id must leave the stored text exactly the same.
    const before = secure.values.get('saved_router_profiles');
    await RouterProfileService.deleteProfile('missing');
    expect(secure.values.get('saved_router_profiles')).toBe(before);

    // Profile 2 is the selected one, so removing 1 must leave the selection alone.
    await RouterProfileService.deleteProfile('1');
    expect(await RouterProfileService.getSelectedProfileId()).toBe('2');
    await RouterProfileService.deleteProfile('2');
    expect(await RouterProfileService.getSelectedProfileId()).toBeNull();
    expect(await RouterProfileService.getProfiles()).toEqual([]);
  });

  test('the certificates accepted for an address go with the last profile for it', async () => {
    const at = (id: string, ipAddress: string) => profile(id, `Router ${id}`, ipAddress);
    await RouterProfileService.saveProfile(at('1', '10.0.0.1:8443'));
    await RouterProfileService.saveProfile(at('2', '10.0.0.1:8443'));
    // Plain REST to the same router: another HTTPS address, the same API one.
    await RouterProfileService.saveProfile(at('4', '10.0.0.1'));
    await RouterProfileService.saveProfile(at('3', '10.0.0.2'));
    // Profiles 1 and 2 share the HTTPS pin at port 8443. The API pin at port 8729 depends on the
    // host alone, so 1, 2 and 4 share it. The last pin belongs to profile 3. They are in capitals
    // because accept stores them that way.
    const pins = { '10.0.0.1:8443': 'AA:01', '10.0.0.1:8729': 'CC:03', '10.0.0.2': 'BB:02' };
    for (const [address, pin] of Object.entries(pins)) {
      await CertificateTrustStore.accept(address, pin);
    }
    const kept = async () => {
      const left: Record<string, string> = {};
      for (const address of Object.keys(pins)) {
        const pin = await CertificateTrustStore.acceptedFingerprint(address);
        if (pin !== null) left[address] = pin;
      }
      return left;
    };

    // Profile 2 still uses both addresses, so nothing goes yet.
    await RouterProfileService.deleteProfile('1');
    expect(await kept()).toEqual(pins);
    // The last profile at port 8443 is gone, but 4 has the same host and so holds the API pin.
    await RouterProfileService.deleteProfile('2');
    expect(await kept()).toEqual({ '10.0.0.1:8729': 'CC:03', '10.0.0.2': 'BB:02' });
    await RouterProfileService.deleteProfile('4');
    expect(await kept()).toEqual({ '10.0.0.2': 'BB:02' });
  });

  test('the encrypted API setting goes with its profile', async () => {
    await RouterProfileService.saveProfile(profile('1'));
    await EncryptedApiService.save('1', true);
    await RouterProfileService.deleteProfile('1');
    expect(await EncryptedApiService.load('1')).toBe(false);
    // An absent setting and a stored 'false' both load as false, so only the raw key shows that
    // the record was removed.
    expect(secure.values.has('encrypted_api_1')).toBe(false);
  });

  test('a stale selection gives no profile but keeps its id', async () => {
    await RouterProfileService.saveProfile(profile('1'));
    // Selecting does not require the id to be in the list; the mismatch shows only when the
    // profile is looked up.
    await RouterProfileService.setSelectedProfile('gone');
    expect(await RouterProfileService.getSelectedProfile()).toBeNull();
    expect(await RouterProfileService.getSelectedProfileId()).toBe('gone');
    await RouterProfileService.setSelectedProfile('1');
    expect((await RouterProfileService.getSelectedProfile())?.name).toBe('Router 1');
  });

  test('values left in the plain store by an earlier install move to the encrypted store', async () => {
    plain.values.set('saved_router_profiles', JSON.stringify([profile('1').toJson()]));
    plain.values.set('selected_router_profile', '1');
    expect((await RouterProfileService.getSelectedProfile())?.id).toBe('1');
    // Finding the selected profile reads both the selection and the list, so one call moves both
    // values and empties the plain store.
    expect(plain.values.size).toBe(0);
    expect(secure.values.get('selected_router_profile')).toBe('1');
  });

  test('a failing write is passed on and leaves the stored list as it was', async () => {
    await RouterProfileService.saveProfile(profile('1'));
    // Only writing fails. Reads still reach the same map, so the save gets past loading the list
    // and stops at the write.
    const failing: KeyValueStore = {
      getItem: (key) => secure.getItem(key),
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: (key) => secure.removeItem(key),
    };
    overridePlatform({ secureStore: failing });
    await expect(RouterProfileService.saveProfile(profile('2'))).rejects.toThrow('disk full');
    // Read back through the same store: profile 2 must not appear, since its write never happened.
    expect((await RouterProfileService.getProfiles()).map((p) => p.id)).toEqual(['1']);
  });

  test('generateProfileId is the epoch milliseconds in decimal', () => {
    // The fraction .9 shows that the id is cut down, not rounded up to 590. With the clock frozen,
    // both calls give the same id, because it comes from the time alone.
    jest.useFakeTimers({ now: 1741944413589.9 });
    try {
      expect(RouterProfileService.generateProfileId()).toBe('1741944413589');
      expect(RouterProfileService.generateProfileId()).toBe('1741944413589');
    } finally {
      // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});
