import { useId, useRef, useState } from 'react';
import {
  type HostInstance,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import { PopupMenu, type PopupMenuPosition } from './popup_menu';
import { decorativeAdornment } from './icons/hidden_icon';

export interface DropdownItem {
  value: string;
  label: string;
  /** A second line: in the menu under the label, in the field after it. */
  detail?: string;
}

/**
 * An outlined field that opens a menu of items; picking one (also the shown
 * one) reports it. The shown item is one line, cut with an ellipsis like the
 * menu's entries, and marked in the menu.
 */
export function DropdownField({
  label,
  icon,
  items,
  value,
  otherText = '',
  onSelect,
}: {
  label: string;
  icon: string;
  items: DropdownItem[];
  value: string | null;
  /** Shown when no item has `value`: a choice kept after its item went away. */
  otherText?: string;
  onSelect: (value: string) => void;
}) {
  const field = useRef<HostInstance>(null);
  const shownId = useId();
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<PopupMenuPosition>({ top: 0, left: 0 });
  const chosen = items.find((entry) => entry.value === value);
  const shown = chosen ? [chosen.label, chosen.detail].filter(Boolean).join(' · ') : otherText;

  const openMenu = () => {
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setPosition({ top: y + height, left: x, width, anchorTop: y }),
    );
  };

  return (
    <View ref={field} collapsable={false}>
      <TouchableRipple
        onPress={openMenu}
        role="combobox"
        aria-label={label}
        // The phone's readers take the value; on the web a combobox allows
        // no value text, so the shown choice describes it instead.
        aria-valuetext={Platform.OS === 'web' ? undefined : shown}
        aria-describedby={shownId}
        aria-expanded={open}
      >
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            // A long choice wraps and the field grows, rather than cutting it.
            multiline
            left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
            right={<TextInput.Icon icon="menu-down" {...decorativeAdornment} />}
            // A text instead of an input, which would cut a long choice.
            render={({ style, onLayout }) => (
              <Text
                style={[style, centredLine(style)]}
                onLayout={onLayout}
                testID="dropdown-shown"
                nativeID={shownId}
              >
                {shown}
              </Text>
            )}
          />
        </View>
      </TouchableRipple>
      <PopupMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        position={position}
        entries={items.map((item) => ({
          key: item.value,
          title: item.label,
          detail: item.detail,
          selected: item.value === value,
          onPress: () => onSelect(item.value),
        }))}
      />
    </View>
  );
}

/** The input's box, with its one line centred between the paddings as an input centres it. */
function centredLine(style: StyleProp<TextStyle>): TextStyle {
  const { height, paddingTop = 0, paddingBottom = 0 } = StyleSheet.flatten(style) ?? {};
  if (typeof height !== 'number' || typeof paddingTop !== 'number') return {};
  if (typeof paddingBottom !== 'number') return {};
  return { lineHeight: height - paddingTop - paddingBottom, textAlignVertical: 'center' };
}
