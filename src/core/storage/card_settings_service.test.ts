/*
 * Exercises the card settings of a router profile: trimming, defaults for unreadable records,
 * removal with the profile, and the rules for login addresses. Each test swaps new in-memory
 * stores into the platform, so the services under test read and write maps that the test can
 * inspect or fill with broken text. The address table goes straight to the normaliser, and refused
 * addresses go through save as well, to show that nothing is stored for them.
 */
import { overridePlatform, platform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { defaultCardSettings } from '../models/card_settings';
import { RouterProfile } from '../models/router_profile';
import { LocalDateTime } from '../utils/date_time';
import {
  LOGIN_ADDRESS_PROBLEMS,
  loginAddressProblemText,
  normalizeLoginAddress,
} from '../export/login_address';
import { CardSettingsService } from './card_settings_service';
import { RouterProfileService } from './router_profile_service';

/** A fresh store per test whose keys the tests can list. */
class MapStore implements KeyValueStore {
  /**
   * Open to the tests, which plant broken records here and list the raw keys.
   */
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // A Map gives undefined for an absent key, while the services compare with null to see that
    // nothing is stored.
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
 * Taken when the module loads, before any override, so that afterEach has the real platform to put
 * back.
 */
const realPlatform = platform();

beforeEach(() => {
  store = new MapStore();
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
    currency: ' Rp ',
    currencyPlacement: 'after',
  });

  // Save returns the cleaned values, not its input: outer spaces go from all three texts, and the
  // address also loses its final slash.
  expect(saved).toEqual({
    loginAddress: 'http://hotspot.lan',
    wifiName: 'Café Wi-Fi',
    sheetFormat: 'roll80',
    currency: 'Rp',
    currencyPlacement: 'after',
  });
  expect(await CardSettingsService.load('1')).toEqual(saved);
  expect(await CardSettingsService.load('2')).toEqual(defaultCardSettings);
  // Profile 2 was loaded but never saved, so there is no card_settings_2: reading the defaults
  // does not write them.
  expect([...store.values.keys()].sort()).toEqual(['card_settings_1', 'saved_router_profiles']);
  const stored = JSON.parse(store.values.get('saved_router_profiles')!) as object[];
  // A card setting that slipped into the profile record would show up as an extra name. Both sides
  // are sorted, so key order does not matter here.
  expect(Object.keys(stored[0]).sort()).toEqual(
    ['createdAt', 'id', 'ipAddress', 'name', 'password', 'useHttps', 'username'].sort(),
  );
});

test('deleting a profile deletes its card settings and no others', async () => {
  // Both profiles get settings, so a removal that reached too far would show on profile 2.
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
    currency: ' ',
    currencyPlacement: 'before',
  });
  // Texts of spaces trim to nothing and become null; with a4 and before already the defaults, the
  // whole result equals them.
  expect(saved).toEqual(defaultCardSettings);
  // Three kinds of damage: text that does not parse, JSON that parses to null, and an object whose
  // format is unknown and whose address is a number. The last falls back field by field.
  for (const broken of ['{not json', 'null', '{"sheet_format":"roll99","login_address":5}']) {
    store.values.set('card_settings_7', broken);
    expect(await CardSettingsService.load('7')).toEqual(defaultCardSettings);
  }
});

test.each([
  ['http://hotspot.lan', 'http://hotspot.lan'],
  ['HTTPS://10.5.50.1:8443/', 'HTTPS://10.5.50.1:8443'],
  ['http://[fd00::1]', 'http://[fd00::1]'],
  ['http://[::ffff:10.5.50.1]:80', 'http://[::ffff:10.5.50.1]:80'],
  ['http://hotspot.lan/portal', 'http://hotspot.lan/portal'],
  // The login page's own address, as operators copy it, is understood.
  ['http://hotspot.lan/login', 'http://hotspot.lan'],
  ['http://hotspot.lan/Login/', 'http://hotspot.lan'],
  ['http://hotspot.lan/portal/login', 'http://hotspot.lan/portal'],
  ['http://bücher.de', 'http://bücher.de'],
  [`http://h.lan/${'p'.repeat(187)}`, `http://h.lan/${'p'.repeat(187)}`],
  [`http://h.lan/${'p'.repeat(188)}`, 'tooLong'],
  [`http://h.lan/${'p'.repeat(4986)}`, 'tooLong'],
  ['hotspot.lan', 'scheme'],
  ['ftp://hotspot.lan', 'scheme'],
  ['javascript:alert(1)', 'scheme'],
  ['http://', 'host'],
  ['http://[:::::]', 'host'],
  ['http://[fd00::1::2]', 'host'],
  ['http://999.999.999.999', 'host'],
  ['http://10.5.50', 'host'],
  ['http://-bad-.lan', 'host'],
  ['http://under_score.lan', 'host'],
  [`http://${'a'.repeat(64)}.lan`, 'host'],
  ['http://admin:pw@hotspot.lan', 'credentials'],
  ['http://hot spot.lan', 'invisible'],
  ['http://hotspot.lan/a\u0000b', 'invisible'],
  ['http://hotspot.lan/\u202egol', 'invisible'],
  ['http://hotspot.lan/a\u200bb', 'invisible'],
  ['http://hotspot.lan/login?x=1', 'queryOrFragment'],
  ['http://hotspot.lan#top', 'queryOrFragment'],
  ['http://hotspot.lan:0', 'port'],
  ['http://hotspot.lan:70000', 'port'],
  ['http://hotspot.lan:80a', 'port'],
])('the address %j is kept as, or refused with, %j', async (address, outcome) => {
  // An outcome that is not a known problem name is taken as the expected address.
  const problem = LOGIN_ADDRESS_PROBLEMS.find((name) => name === outcome);
  if (!problem) {
    expect(normalizeLoginAddress(address)).toBe(outcome);
    return;
  }
  const text = loginAddressProblemText(problem);
  expect(() => normalizeLoginAddress(address)).toThrow(text);
  await expect(
    CardSettingsService.save('3', { ...defaultCardSettings, loginAddress: address }),
  ).rejects.toThrow(text);
  // The address is checked before the write, so a refusal leaves no record, not even one holding
  // the other settings.
  expect(store.values.has('card_settings_3')).toBe(false);
});
