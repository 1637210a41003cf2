/*
 * Draws a list of named members as radio rows in one bordered box and reports the tapped one
 * through choose. It keeps no state: the selection is whatever the owner passes back as chosen.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { RadioRow } from '../../components/radio_row';
import { useNamedColors } from '../../components/palette';

/** A bordered group of radio rows; the chosen one is tinted light blue, its label bold dark blue. */
export function ChoiceGroup<T extends { name: string }>({
  label,
  members,
  labels,
  chosen,
  choose,
}: {
  label: string;
  members: readonly T[];
  labels: Record<string, string>;
  chosen: T;
  choose: (member: T) => void;
}) {
  const palette = useNamedColors();
  const theme = useTheme();
  return (
    <View
      style={[styles.group, { borderColor: theme.colors.outlineVariant }]}
      role="radiogroup"
      aria-label={label}
    >
      {members.map((member, index) => {
        // Compared by identity, so chosen must be one of the objects in members. An equal copy
        // would leave every row unselected.
        const selected = member === chosen;
        // A member without a label shows its raw name, so a forgotten entry is visible and does
        // not break the list.
        const text = labels[member.name] ?? member.name;
        return (
          <RadioRow
            key={member.name}
            label={text}
            selected={selected}
            onPress={() => choose(member)}
            style={[
              styles.choice,
              index < members.length - 1 && {
                borderBottomWidth: StyleSheet.hairlineWidth,
                borderBottomColor: theme.colors.outlineVariant,
              },
              selected && { backgroundColor: theme.colors.primaryContainer },
            ]}
          >
            <Text style={[styles.grow, selected && [styles.bold, { color: palette.darkBlue }]]}>
              {text}
            </Text>
          </RadioRow>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow clips the tint of a chosen first or last row to the box's rounded corners.
 */
const styles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  choice: { paddingVertical: 2, paddingRight: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
