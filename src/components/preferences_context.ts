import { createContext, useContext } from 'react';
import type { AppPreferences } from '../core/storage/app_preferences_service';

export interface PreferencesContext {
  preferences: AppPreferences;
  /** The device's languages, best first. */
  deviceLanguages: readonly string[];
  /** Applies the change at once and keeps it. */
  change(next: Partial<AppPreferences>): void;
}

/** Provided by the app's PreferencesProvider around the screens. */
export const Preferences = createContext<PreferencesContext | null>(null);

export function usePreferences(): PreferencesContext {
  const context = useContext(Preferences);
  if (!context) throw new Error('usePreferences needs a PreferencesProvider above it');
  return context;
}
