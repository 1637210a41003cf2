import type { ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { t, type TextKey } from '../core/i18n/i18n';
import { isRightToLeft } from '../core/i18n/languages';
import { BACK_ARROW_TURNS_ITSELF, layoutIsRightToLeft } from './layout_direction';

/** The translation of texts, redrawing the caller when the language changes. */
export function useTexts(): typeof t {
  useTranslation();
  return t;
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

/** Styles that turn pointing icons (chevrons, back) the way the layout runs. */
export function useMirroring(): { pointing?: ViewStyle; back?: ViewStyle } {
  const { i18n } = useTranslation();
  if (!layoutIsRightToLeft(isRightToLeft(i18n.language))) return {};
  return { pointing: MIRRORED, back: BACK_ARROW_TURNS_ITSELF ? undefined : MIRRORED };
}

/** Each key of a table of text keys with its text in the current language. */
export function textsOf<K extends string>(keys: Record<K, TextKey>): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const name of Object.keys(keys) as K[]) texts[name] = t(keys[name]);
  return texts;
}
