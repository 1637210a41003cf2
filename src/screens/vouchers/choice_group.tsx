/*
 * Draws a single choice as a column of tappable rows. The owner holds the choice: a tap is
 * reported through `choose`, and the mark moves when the owner renders again with a new `chosen`.
 */
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';

/** A bordered group of radio rows; the chosen one is tinted light blue, its label bold dark blue. */
export function ChoiceGroup<T extends { name: string }>({
  label,
  members,
  labels,
  chosen,
  choose,
}: {
  /**
   * Names the group for screen readers; it is not drawn, so a visible title is up to the caller.
   */
  label: string;
  members: readonly T[];
  /**
   * Looked up by `name`; a member without an entry shows the name itself.
   */
  labels: Record<string, string>;
  /**
   * Compared by identity, so it must be one of the objects in `members`; an equal copy would leave
   * no row marked.
   */
  chosen: T;
  /**
   * Also runs when the row tapped is already the chosen one.
   */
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
        // The row's position decides its dividing line: of three rows, 0 and 1 get one below,
        // while the last is closed by the group's own border.
        const selected = member === chosen;
        const text = labels[member.name] ?? member.name;
        return (
          <TouchableRipple
            key={member.name}
            onPress={() => choose(member)}
            role="radio"
            aria-checked={selected}
            aria-label={text}
            style={[
              styles.choice,
              index < members.length - 1 && {
                borderBottomWidth: StyleSheet.hairlineWidth,
                borderBottomColor: theme.colors.outlineVariant,
              },
              selected && { backgroundColor: theme.colors.primaryContainer },
            ]}
          >
            {/* The row is the radio for screen readers; the drawn button is its mark. */}
            <View style={styles.choiceRow} aria-hidden>
              <RadioButton.Android
                value={member.name}
                status={selected ? 'checked' : 'unchecked'}
                onPress={() => choose(member)}
                color={theme.colors.primary}
              />
              <Text style={[styles.grow, selected && [styles.bold, { color: palette.darkBlue }]]}>
                {text}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow clips the tint of the first and last rows to the rounded corners.
 */
const styles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  choice: { paddingVertical: 2, paddingRight: 12 },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
