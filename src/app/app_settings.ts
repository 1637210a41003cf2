import Constants from 'expo-constants';
import { type AppConfig, appConfig } from '../core/config';

/** The build-time settings from the app config's `extra`; other entries there are ignored. */
export function buildSettings(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): Partial<AppConfig> {
  const defaults = appConfig();
  const settings: Record<string, unknown> = {};
  for (const key of Object.keys(defaults) as Array<keyof AppConfig>) {
    const value = extra?.[key];
    if (typeof value === typeof defaults[key]) settings[key] = value;
  }
  return settings as Partial<AppConfig>;
}
