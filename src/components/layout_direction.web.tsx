// In the browser the page mirrors at once: the document's direction follows
// the language, and react-native-web lays out by the root's `dir`.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { isRightToLeft } from '../core/i18n/languages';

export function applyLayoutDirection(rightToLeft: boolean): void {
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
}

export function layoutIsRightToLeft(languageIsRightToLeft: boolean): boolean {
  return languageIsRightToLeft;
}

export function directionWaitsForRestart(_languageIsRightToLeft: boolean): boolean {
  return false;
}

// react-native-web's View takes the document attributes `dir` and `lang`.
const WebView = View as unknown as (props: ViewProps & { dir: string; lang: string }) => ReactNode;

export function DirectionRoot({ children, language }: { children: ReactNode; language: string }) {
  return (
    <WebView style={styles.fill} dir={isRightToLeft(language) ? 'rtl' : 'ltr'} lang={language}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
