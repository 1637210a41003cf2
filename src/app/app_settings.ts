import Constants from 'expo-constants';
import { type AppConfig, appConfig } from '../core/config';

/** The build-time settings from the app config's `extra`; other entries there are ignored. */
export function buildSettings(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): Partial<AppConfig> {
  const settings: Partial<AppConfig> = {};
  for (const key of Object.keys(appConfig()) as Array<keyof AppConfig>) {
    const value = extra?.[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}
