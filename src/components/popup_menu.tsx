import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useBackAction } from './back_action';

export interface PopupMenuEntry {
  key: string;
  /** One line, cut with an ellipsis when too long. */
  title: string;
  icon?: string;
  /** The entry shown as chosen (a drop-down's current value): tinted, with a check mark. */
  selected?: boolean;
  /** The icon's own colour, e.g. red for a destructive entry. */
  iconColor?: string;
  onPress: () => void;
}

export interface PopupMenuPosition {
  top: number;
  left?: number;
  right?: number;
  width?: number;
}

function MenuEntry({ entry, close }: { entry: PopupMenuEntry; close: () => void }) {
  const { colors } = useTheme();
  const selected = entry.selected ?? false;
  const tint = selected ? colors.onSecondaryContainer : colors.onSurface;
  return (
    <TouchableRipple
      role="menuitem"
      aria-label={entry.title}
      aria-selected={entry.selected}
      style={[styles.entry, selected && { backgroundColor: colors.secondaryContainer }]}
      onPress={() => {
        close();
        entry.onPress();
      }}
    >
      <View style={styles.entryRow}>
        {entry.icon && <Icon source={entry.icon} size={24} color={entry.iconColor ?? tint} />}
        <Text variant="bodyLarge" numberOfLines={1} style={[styles.entryTitle, { color: tint }]}>
          {entry.title}
        </Text>
        {selected && <Icon source="check" size={20} color={tint} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * A menu drawn over the screen at a known place; a tap outside, the back
 * action (Escape in the browser) or an entry closes it. It needs no measuring
 * before it shows, so it opens at once.
 */
export function PopupMenu({
  visible,
  onDismiss,
  position,
  entries,
}: {
  visible: boolean;
  onDismiss: () => void;
  position: PopupMenuPosition;
  entries: PopupMenuEntry[];
}) {
  useBackAction(visible, onDismiss);
  if (!visible) return null;
  const place: ViewStyle = { ...position, maxWidth: position.width ?? 280 };
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Close menu"
      />
      <Surface style={[styles.menu, place]} elevation={2} role="menu">
        {entries.map((entry) => (
          <MenuEntry key={entry.key} entry={entry} close={onDismiss} />
        ))}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, minWidth: 112 },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryTitle: { flexShrink: 1, flexGrow: 1 },
});
