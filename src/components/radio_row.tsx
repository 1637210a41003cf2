import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * One choice of a radio group: the whole row is the radio (its label its
 * name, its state checked or not); the drawn mark beside the label is no
 * control of its own, so no control sits inside another.
 */
export function RadioRow({
  label,
  selected,
  onPress,
  style,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The visible label, drawn beside the mark. */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      style={style}
    >
      <View style={styles.row}>
        <View style={styles.mark}>
          <Icon
            source={selected ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={selected ? colors.primary : colors.onSurfaceVariant}
          />
        </View>
        {children}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mark: { padding: 8 },
});
