import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useNamedColors } from './palette';
import { useMirroring, useTexts } from './texts';

export interface AppBarAction {
  icon: string;
  /** Tooltip text, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** A coloured ground behind the icon. */
  background?: string;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  disabled?: boolean;
}

const SMALLEST_TITLE = 16;
/** Sizes for a title that two lines at 16 cannot hold (long translations beside many actions). */
const LONG_TITLE_SIZES = [14, 12];
/** Words wrap short of the full width; lines are counted with this slack. */
const WRAP_SLACK = 0.85;

/**
 * The title at its full size when it fits; else smaller, down to 16; only
 * then on two lines; a longer one (a translation) smaller still, on up to
 * three. A hidden one-line copy measures the width it needs.
 */
function FittingTitle({ title }: { title: string }) {
  const { fonts } = useTheme();
  const full = fonts.titleLarge.fontSize;
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const tooWide = room > 0 && needed > room;
  let size = tooWide ? Math.max(SMALLEST_TITLE, Math.floor((full * room) / needed)) : full;
  let lines = tooWide && (needed * size) / full > room ? 2 : 1;
  const fits = (at: number, count: number) => (needed * at) / full <= room * count * WRAP_SLACK;
  if (lines === 2 && !fits(size, 2)) {
    size = LONG_TITLE_SIZES.find((smaller) => fits(smaller, 3)) ?? LONG_TITLE_SIZES[1];
    lines = 3;
  }
  // Right to left, the title starts at the right, beside the back arrow.
  const { back: rightToLeft } = useMirroring();
  const font = { ...fonts.titleLarge, color: 'white' };
  return (
    <View style={styles.title} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text
        role="heading"
        numberOfLines={lines}
        style={[
          font,
          { fontSize: size, lineHeight: Math.round(size * 1.25) },
          rightToLeft && styles.fromRight,
        ]}
      >
        {title}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text
          numberOfLines={1}
          style={font}
          onLayout={(event) => setNeeded(event.nativeEvent.layout.width)}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/** App bar (the blue fill unless told) with a white title, a back action when there is a screen beneath, and actions. */
export function ScreenAppBar({
  title,
  actions,
  elevated = true,
  color,
}: {
  title: string;
  actions: AppBarAction[];
  elevated?: boolean;
  color?: string;
}) {
  const navigation = useNavigation();
  const { fill } = useNamedColors();
  const { back } = useMirroring();
  const t = useTexts();
  return (
    <Appbar.Header style={{ backgroundColor: color ?? fill.blue }} elevated={elevated} mode="small">
      {navigation.canGoBack() && (
        <Appbar.Action
          icon={back ? 'arrow-right' : 'arrow-left'}
          color="white"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
        />
      )}
      <Appbar.Content title={<FittingTitle title={title} />} />
      {actions.map((action) => (
        <Tooltip key={action.label} title={action.label}>
          <IconButton
            icon={action.icon}
            iconColor="white"
            disabled={action.disabled}
            containerColor={action.background}
            mode={action.background ? 'contained' : undefined}
            accessibilityLabel={action.label}
            aria-expanded={action.expanded}
            onPress={action.onPress}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  fromRight: { textAlign: 'right' },
  // Clips the measuring copy, which must not widen the page.
  title: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  // Wide enough for any title on one line; the text inside takes its own width.
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 2000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
