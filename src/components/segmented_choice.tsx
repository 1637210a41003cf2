import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

/**
 * One choice of a few, drawn as Material 3 segmented buttons. Each segment
 * is a radio of a radio group, so assistive technology hears which one is
 * chosen (the library's segments are plain buttons whose state it ignores).
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  /** What the choice is about, for screen readers. */
  label: string;
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: colors.outline }]}
    >
      {options.map((option, index) => {
        const chosen = option.value === value;
        const color = chosen ? colors.onSecondaryContainer : colors.onSurface;
        const icon = chosen ? 'check' : option.icon;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={chosen}
            aria-label={option.label}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              chosen && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {icon !== undefined && <Icon source={icon} size={18} color={color} />}
              <Text variant="labelLarge" style={{ color }} numberOfLines={1}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
