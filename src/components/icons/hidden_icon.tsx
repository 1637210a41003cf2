import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Paper's icons, hidden from assistive technology: on the web Paper marks
 * each glyph an image with no name. An icon's meaning is in the label of the
 * control that holds it, or in the text beside it.
 */
export function HiddenIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/**
 * For a text field's decorative adornment (`<TextInput.Icon {...decorativeAdornment} />`):
 * Paper draws each as a button, which with no action and no name is only noise.
 */
export const decorativeAdornment = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
  tabIndex: -1,
} as const;
