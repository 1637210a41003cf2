import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A Material 3 filter chip that tells screen readers (and browser tests) what
 * it is: one choice of a set (`radio`, inside a FilterChipRow) or an on/off
 * filter (`checkbox`), checked while selected.
 */
export function FilterChip({
  label,
  selected,
  onPress,
  kind = 'radio',
  selectedColor,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  kind?: 'radio' | 'checkbox';
  /** A screen's own colour for a selected chip's label (then bold) and check mark. */
  selectedColor?: string;
}) {
  const { colors } = useTheme();
  const ink = selected ? (selectedColor ?? colors.onSecondaryContainer) : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      role={kind}
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <View style={styles.content}>
        {selected && <Icon source="check" size={18} color={ink} />}
        <Text
          variant="labelLarge"
          style={[{ color: ink }, selected && selectedColor !== undefined && styles.bold]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** A labelled, horizontally scrolling row of chips; a set of radio chips reads as one group. */
export function FilterChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.grow}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: 32, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  row: { gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
