import { type CardSettings, defaultCardSettings } from '../../core/models/card_settings';
import { CardSettingsService } from '../../core/storage/card_settings_service';

/** The card settings saved for a router, or the defaults when it has no saved profile. */
export function cardSettingsFor(profileId: string | null): Promise<CardSettings> {
  return profileId === null
    ? Promise.resolve(defaultCardSettings)
    : CardSettingsService.load(profileId);
}
