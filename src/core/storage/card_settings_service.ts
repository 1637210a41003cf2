import { platform } from '../../platform/registry';
import { normalizeLoginAddress } from '../export/login_address';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';

const KEY_PREFIX = 'card_settings_';
const SHEET_FORMATS: readonly SheetFormat[] = ['a4', 'roll58', 'roll80'];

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
  const currency = typeof stored.currency === 'string' ? stored.currency : null;
  const placement = stored.currency_placement === 'after' ? 'after' : 'before';
  return {
    loginAddress: address,
    wifiName: wifi,
    sheetFormat: format,
    currency,
    currencyPlacement: placement,
  };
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

  /**
   * Checks and normalises the address and Wi-Fi name, stores, and returns
   * what was stored. Throws LoginAddressException for an address cards cannot use.
   */
  static async save(profileId: string, settings: CardSettings): Promise<CardSettings> {
    const wifi = settings.wifiName?.trim() ?? '';
    const currency = settings.currency?.trim() ?? '';
    const kept: CardSettings = {
      loginAddress: normalizeLoginAddress(settings.loginAddress ?? ''),
      wifiName: wifi === '' ? null : wifi,
      sheetFormat: settings.sheetFormat,
      currency: currency === '' ? null : currency,
      currencyPlacement: settings.currencyPlacement,
    };
    await platform().secureStore.setItem(
      keyFor(profileId),
      JSON.stringify({
        login_address: kept.loginAddress,
        wifi_name: kept.wifiName,
        sheet_format: kept.sheetFormat,
        currency: kept.currency,
        currency_placement: kept.currencyPlacement,
      }),
    );
    return kept;
  }

  static async remove(profileId: string): Promise<void> {
    await platform().secureStore.removeItem(keyFor(profileId));
  }
}
