import { platform } from '../../platform/registry';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';

const KEY_PREFIX = 'card_settings_';
const SHEET_FORMATS: readonly SheetFormat[] = ['a4', 'roll58', 'roll80'];

// http or https, a host (name, IPv4 or bracketed IPv6), an optional port and
// path; no query or fragment, since the card appends "/login?...".
const LOGIN_ADDRESS =
  /^https?:\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;

export const LOGIN_ADDRESS_PROBLEM =
  'Enter the hotspot address with http:// or https:// and a host, for example http://hotspot.lan';

/** Thrown for card settings that cannot be kept as they are. */
export class CardSettingsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardSettingsException';
  }

  toString(): string {
    return this.message;
  }
}

/**
 * The login address as cards use it (trimmed, without trailing slashes), null
 * for an empty text. Throws CardSettingsException when it is not http(s) with a host.
 */
export function normalizeLoginAddress(text: string): string | null {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  const match = LOGIN_ADDRESS.exec(trimmed);
  const port = match?.[2];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new CardSettingsException(LOGIN_ADDRESS_PROBLEM);
  }
  return trimmed;
}

function keyFor(profileId: string): string {
  return `${KEY_PREFIX}${profileId}`;
}

function decode(text: string): CardSettings {
  // Only looks are kept here: a record that cannot be read gives the defaults.
  let stored: Record<string, unknown>;
  try {
    stored = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return defaultCardSettings;
  }
  if (stored === null || typeof stored !== 'object') return defaultCardSettings;
  const address = typeof stored.login_address === 'string' ? stored.login_address : null;
  const wifi = typeof stored.wifi_name === 'string' ? stored.wifi_name : null;
  const format = SHEET_FORMATS.find((f) => f === stored.sheet_format) ?? 'a4';
  return { loginAddress: address, wifiName: wifi, sheetFormat: format };
}

/**
 * How one router's cards look, in the encrypted key-value store under a key
 * of its own per router profile, apart from the profile record.
 */
export class CardSettingsService {
  private constructor() {}

  /** The defaults when nothing is stored for this profile. */
  static async load(profileId: string): Promise<CardSettings> {
    const text = await platform().secureStore.getItem(keyFor(profileId));
    return text === null ? defaultCardSettings : decode(text);
  }

  /** Checks and normalises the address and Wi-Fi name, stores, and returns what was stored. */
  static async save(profileId: string, settings: CardSettings): Promise<CardSettings> {
    const wifi = settings.wifiName?.trim() ?? '';
    const kept: CardSettings = {
      loginAddress: normalizeLoginAddress(settings.loginAddress ?? ''),
      wifiName: wifi === '' ? null : wifi,
      sheetFormat: settings.sheetFormat,
    };
    await platform().secureStore.setItem(
      keyFor(profileId),
      JSON.stringify({
        login_address: kept.loginAddress,
        wifi_name: kept.wifiName,
        sheet_format: kept.sheetFormat,
      }),
    );
    return kept;
  }

  static async remove(profileId: string): Promise<void> {
    await platform().secureStore.removeItem(keyFor(profileId));
  }
}
