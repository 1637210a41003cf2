import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { palette } from './palette';

export type StatusTone = 'success' | 'pending' | 'failure';

const LOOK: Record<StatusTone, { color: string; icon: string; spoken: string }> = {
  success: { color: palette.green, icon: 'check-circle', spoken: 'Passed' },
  pending: { color: palette.orange, icon: 'timer-sand', spoken: 'In progress' },
  failure: { color: palette.red, icon: 'alert-circle', spoken: 'Failed' },
};

/**
 * A row with a status icon, a title and a subtitle, tinted by its tone. Only
 * a row with a tap action is a button; the information button stands on its own.
 */
export function StatusRow({
  title,
  subtitle,
  tone,
  onInfo,
  onPress,
}: {
  title: string;
  subtitle: string;
  tone: StatusTone;
  /** Shows an information button at the right. */
  onInfo?: () => void;
  onPress?: () => void;
}) {
  const { color, icon, spoken } = LOOK[tone];
  const frame = [styles.row, { borderColor: `${color}66` }];
  const texts: ReactNode = (
    <>
      <View
        style={[styles.iconGround, { backgroundColor: `${color}1A` }]}
        accessible
        role="img"
        aria-label={spoken}
      >
        <Icon source={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  const info = onInfo && (
    <IconButton icon="information-outline" accessibilityLabel="Details" onPress={onInfo} />
  );
  return (
    <View style={frame} testID={`status-row-${tone}`}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          role="button"
          aria-label={`${title}: ${subtitle}`}
          style={styles.pressable}
        >
          <View style={styles.content}>{texts}</View>
        </TouchableRipple>
      ) : (
        <View style={[styles.pressable, styles.content]}>{texts}</View>
      )}
      {info}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    marginVertical: 4,
    backgroundColor: 'white',
  },
  pressable: { flex: 1, borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  iconGround: { borderRadius: 20, padding: 8 },
  texts: { flex: 1 },
  subtitle: { color: palette.grey },
});
