/*
 * Draws one bordered row that reports a state through color, icon and a spoken label. The tone
 * picks an entry from a fixed table; the palette turns its color name into a color value, and the
 * translation function turns its text key into the icon's label. The icon and texts are built
 * once, then placed either in a ripple button or in a plain view, depending on whether a tap
 * action was passed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { type NamedColors, useNamedColors } from './palette';
import { useTexts } from './texts';
import type { TextKey } from '../core/i18n/i18n';

export type StatusTone = 'success' | 'pending' | 'failure';

/**
 * The Record type makes the compiler demand an entry for every tone added to the union.
 */
const LOOK: Record<
  StatusTone,
  { color: 'green' | 'orange' | 'red'; icon: string; spoken: TextKey }
> = {
  success: { color: 'green', icon: 'check-circle', spoken: 'status.passed' },
  pending: { color: 'orange', icon: 'timer-sand', spoken: 'status.inProgress' },
  failure: { color: 'red', icon: 'alert-circle', spoken: 'status.failed' },
};

/**
 * A row with a status icon, a title and a subtitle, tinted by its tone. Only
 * a row with a tap action is a button; the information button stands on its own.
 */
export function StatusRow({
  title,
  subtitle,
  tone,
  onInfo,
  onPress,
}: {
  title: string;
  subtitle: string;
  tone: StatusTone;
  /** Shows an information button at the right. */
  onInfo?: () => void;
  onPress?: () => void;
}) {
  const t = useTexts();
  const colors: NamedColors = useNamedColors();
  const look = LOOK[tone];
  const { icon } = look;
  const color = colors[look.color];
  const spoken = t(look.spoken);
  // The two digits added to the color are its alpha: 66 is 102 of 255, a 40% border, and 1A below
  // is 26 of 255, about 10%. This needs palette colors written as six-digit hex; a color name or
  // an rgb() value would turn invalid.
  const frame = [styles.row, { borderColor: `${color}66`, backgroundColor: colors.card }];
  const texts: ReactNode = (
    <>
      <View
        style={[styles.iconGround, { backgroundColor: `${color}1A` }]}
        accessible
        role="img"
        aria-label={spoken}
      >
        <Icon source={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall" style={{ color: colors.grey }}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  // Placed beside the ripple, not inside it, so that a tap here runs onInfo without onPress.
  const info = onInfo && (
    <IconButton
      icon="information-outline"
      accessibilityLabel={t('common.details')}
      onPress={onInfo}
    />
  );
  return (
    <View style={frame} testID={`status-row-${tone}`}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          role="button"
          aria-label={`${title}: ${subtitle}`}
          style={styles.pressable}
        >
          <View style={styles.content}>{texts}</View>
        </TouchableRipple>
      ) : (
        <View style={[styles.pressable, styles.content]}>{texts}</View>
      )}
      {info}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    marginVertical: 4,
  },
  pressable: { flex: 1, borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  iconGround: { borderRadius: 20, padding: 8 },
  texts: { flex: 1 },
});
