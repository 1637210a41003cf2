// On the phone the layout direction is the native one, fixed at start:
// I18nManager mirrors after the app restarts.
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';

export function applyLayoutDirection(rightToLeft: boolean): void {
  if (I18nManager.isRTL === rightToLeft) return;
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
}

/** Whether the screens are laid out right to left now. */
export function layoutIsRightToLeft(_languageIsRightToLeft: boolean): boolean {
  return I18nManager.isRTL;
}

/** Whether the layout waits for a restart to follow the language. */
export function directionWaitsForRestart(languageIsRightToLeft: boolean): boolean {
  return I18nManager.isRTL !== languageIsRightToLeft;
}

/** The native layout takes its direction from I18nManager alone. */
export function DirectionRoot({ children }: { children: ReactNode; language: string }) {
  return <>{children}</>;
}
