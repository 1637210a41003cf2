import { type CardSettings, defaultCardSettings } from '../../core/models/card_settings';
import { CardDesignService } from '../../core/storage/card_design_service';
import { CardSettingsService } from '../../core/storage/card_settings_service';

/** The card settings saved for a router, or the defaults when it has no saved profile. */
export function cardSettingsFor(profileId: string | null): Promise<CardSettings> {
  return profileId === null
    ? Promise.resolve(defaultCardSettings)
    : CardSettingsService.load(profileId);
}

/** The card settings with the router's design, for sheets and shared cards. */
export async function cardLookFor(profileId: string | null): Promise<CardSettings> {
  if (profileId === null) return defaultCardSettings;
  const [settings, design] = await Promise.all([
    CardSettingsService.load(profileId),
    CardDesignService.load(profileId),
  ]);
  return { ...settings, design };
}

/** Stores the settings and, when it comes with them, the design; returns what is kept. */
export async function saveCardLook(profileId: string, look: CardSettings): Promise<CardSettings> {
  const saved = await CardSettingsService.save(profileId, look);
  if (look.design) await CardDesignService.save(profileId, look.design);
  return { ...saved, design: look.design };
}
