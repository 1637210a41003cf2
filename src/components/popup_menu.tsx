import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { Icon, Menu, Portal, Surface } from 'react-native-paper';

export interface PopupMenuEntry {
  key: string;
  /** One line, cut with an ellipsis when too long. */
  title: string;
  icon?: string;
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

/**
 * A menu drawn over the screen at a known place; a tap outside or on an entry
 * closes it. It needs no measuring before it shows, so it opens at once.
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
  if (!visible) return null;
  const place: ViewStyle = { ...position, maxWidth: position.width ?? 280 };
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Close menu"
      />
      <Surface style={[styles.menu, place]} elevation={2}>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.key}
            title={entry.title}
            leadingIcon={
              entry.icon && entry.iconColor
                ? ({ size }) => <Icon source={entry.icon} size={size} color={entry.iconColor} />
                : entry.icon
            }
            style={position.width ? { maxWidth: position.width } : undefined}
            onPress={() => {
              onDismiss();
              entry.onPress();
            }}
          />
        ))}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
});
