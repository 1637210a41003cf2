/*
 * Draws a single statistic as a value above its label, choosing between a tile, a plain and a
 * compact look by `icon` and `compact`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useNamedColors } from './palette';

/**
 * One figure over its label, in the figure's colour: a tinted tile with an
 * icon when `icon` is given, else plain (`compact` where many share a row).
 */
export function StatItem({
  label,
  value,
  color,
  icon,
  compact = false,
}: {
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour when an icon is given, as the tile appends two alpha digits:
   * `#112233` becomes `#11223314`, about 8% opaque, for the background and `#11223340`, about 25%,
   * for the border.
   */
  color: string;
  icon?: string;
  /**
   * Has no effect together with an icon, since the tile styles win.
   */
  compact?: boolean;
}) {
  const { grey } = useNamedColors();
  const tile = icon !== undefined && {
    backgroundColor: `${color}14`,
    borderColor: `${color}40`,
  };
  // Grouped as one accessible element, so a screen reader says "label: value" in one go.
  return (
    <View
      style={[styles.stat, tile && [styles.tile, tile]]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      {icon !== undefined && <Icon source={icon} size={26} color={color} />}
      <Text
        variant={tile ? 'headlineSmall' : undefined}
        style={[tile ? styles.bold : compact ? styles.compactValue : styles.value, { color }]}
      >
        {value}
      </Text>
      <Text
        variant={tile ? 'labelMedium' : undefined}
        style={[!tile && (compact ? styles.compactLabel : styles.label), { color: grey }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center' },
  tile: { gap: 2, paddingVertical: 12, borderRadius: 12, borderWidth: 1 },
  bold: { fontWeight: 'bold' },
  value: { fontSize: 22, fontWeight: 'bold' },
  label: { fontSize: 12 },
  compactValue: { fontSize: 18, fontWeight: 'bold' },
  compactLabel: { fontSize: 11 },
});
