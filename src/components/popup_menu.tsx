import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useBackAction } from './back_action';
import { useTexts } from './texts';

export interface PopupMenuEntry {
  key: string;
  /** One line, cut with an ellipsis when too long. */
  title: string;
  /** A smaller line under the title (what a plan sells). */
  detail?: string;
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
  /** The top edge of what opened the menu: where it opens upwards when there is no room below. */
  anchorTop?: number;
}

/** Space kept to the window's edges, and the least room below worth opening into (three entries). */
const EDGE = 8;
const LEAST_ROOM = 160;

/** Where the menu goes: below its place, or above the anchor when that has more room; never off the window. */
function placement({ anchorTop, ...position }: PopupMenuPosition, height: number): ViewStyle {
  const below = height - position.top - EDGE;
  const width = { maxWidth: position.width ?? 280 };
  if (anchorTop !== undefined && below < LEAST_ROOM && anchorTop - EDGE > below) {
    return {
      ...position,
      ...width,
      top: undefined,
      bottom: height - anchorTop,
      maxHeight: anchorTop - EDGE,
    };
  }
  return { ...position, ...width, maxHeight: below };
}

function MenuEntry({ entry, close }: { entry: PopupMenuEntry; close: () => void }) {
  const { colors } = useTheme();
  const selected = entry.selected ?? false;
  const tint = selected ? colors.onSecondaryContainer : colors.onSurface;
  return (
    <TouchableRipple
      role="menuitem"
      aria-label={entry.detail ? `${entry.title}, ${entry.detail}` : entry.title}
      aria-selected={entry.selected}
      style={[styles.entry, selected && { backgroundColor: colors.secondaryContainer }]}
      onPress={() => {
        close();
        entry.onPress();
      }}
    >
      <View style={styles.entryRow}>
        {entry.icon && <Icon source={entry.icon} size={24} color={entry.iconColor ?? tint} />}
        {/* A long entry wraps (the entry grows), never cut. */}
        <View style={styles.entryTitle}>
          <Text variant="bodyLarge" style={{ color: tint }}>
            {entry.title}
          </Text>
          {entry.detail ? (
            <Text variant="bodySmall" style={{ color: selected ? tint : colors.onSurfaceVariant }}>
              {entry.detail}
            </Text>
          ) : null}
        </View>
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
  const t = useTexts();
  useBackAction(visible, onDismiss);
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel={t('common.closeMenu')}
      />
      <Surface style={[styles.menu, placement(position, height)]} elevation={2} role="menu">
        <ScrollView contentContainerStyle={styles.entries}>
          {entries.map((entry) => (
            <MenuEntry key={entry.key} entry={entry} close={onDismiss} />
          ))}
        </ScrollView>
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, minWidth: 112, overflow: 'hidden' },
  entries: { paddingVertical: 8 },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryTitle: { flexShrink: 1, flexGrow: 1 },
});
