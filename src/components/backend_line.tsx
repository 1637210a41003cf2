import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { BackendKind } from '../core/router/backend';
import { useNamedColors } from './palette';
import { useTexts } from './texts';

/** One line under a router screen's app bar: which users database the screen shows. */
export function BackendLine({ kind }: { kind: BackendKind }) {
  const t = useTexts();
  const colors = useNamedColors();
  const name = t(kind === 'hotspot' ? 'backend.hotspot' : 'backend.userManager');
  return (
    <Text variant="labelMedium" style={[styles.line, { color: colors.grey }]}>
      {t('backend.shows', { name })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 4 },
});
