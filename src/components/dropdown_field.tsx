import { useRef, useState } from 'react';
import { View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import { PopupMenu, type PopupMenuPosition } from './popup_menu';

export interface DropdownItem {
  value: string;
  label: string;
}

/** An outlined field that opens a menu of items; picking one (also the shown one) reports it. */
export function DropdownField({
  label,
  icon,
  items,
  value,
  onSelect,
}: {
  label: string;
  icon: string;
  items: DropdownItem[];
  value: string | null;
  onSelect: (value: string) => void;
}) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<PopupMenuPosition>({ top: 0, left: 0 });
  const shown = items.find((item) => item.value === value)?.label ?? '';

  const openMenu = () => {
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setPosition({ top: y + height, left: x, width }),
    );
  };

  return (
    <View ref={field} collapsable={false}>
      <TouchableRipple onPress={openMenu} accessibilityLabel={label}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            left={<TextInput.Icon icon={icon} />}
            right={<TextInput.Icon icon="menu-down" />}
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
          onPress: () => onSelect(item.value),
        }))}
      />
    </View>
  );
}
