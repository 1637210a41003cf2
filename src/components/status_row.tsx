import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { palette } from './palette';

export type StatusTone = 'success' | 'pending' | 'failure';

const LOOK: Record<StatusTone, { color: string; icon: string }> = {
  success: { color: palette.green, icon: 'check-circle' },
  pending: { color: palette.orange, icon: 'timer-sand' },
  failure: { color: palette.red, icon: 'alert-circle' },
};

/** A row with a status icon, a title and a subtitle, tinted by its tone. */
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
  const { color, icon } = LOOK[tone];
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      style={[styles.row, { borderColor: `${color}66` }]}
      testID={`status-row-${tone}`}
    >
      <View style={styles.inner}>
        <View style={[styles.iconGround, { backgroundColor: `${color}1A` }]}>
          <Icon source={icon} size={24} color={color} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        {onInfo && (
          <IconButton icon="information-outline" accessibilityLabel="Details" onPress={onInfo} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 12, marginVertical: 4, backgroundColor: 'white' },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  iconGround: { borderRadius: 20, padding: 8 },
  texts: { flex: 1 },
  subtitle: { color: palette.grey },
});
