import type { ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { t, type TextKey } from '../core/i18n/i18n';
import { isRightToLeft } from '../core/i18n/languages';
import { layoutIsRightToLeft } from './layout_direction';

/** The translation of texts, redrawing the caller when the language changes. */
export function useTexts(): typeof t {
  useTranslation();
  return t;
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

/**
 * How pointing icons turn the way the layout runs: `pointing` mirrors a
 * chevron; `back` says the back arrow points right.
 */
export function useMirroring(): { pointing?: ViewStyle; back: boolean } {
  const { i18n } = useTranslation();
  if (!layoutIsRightToLeft(isRightToLeft(i18n.language))) return { back: false };
  return { pointing: MIRRORED, back: true };
}

/** Each key of a table of text keys with its text in the current language. */
export function textsOf<K extends string>(keys: Record<K, TextKey>): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const name of Object.keys(keys) as K[]) texts[name] = t(keys[name]);
  return texts;
}
