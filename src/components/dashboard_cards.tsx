/*
 * Draws the building blocks of a dashboard: headings, rows of cards and lines of status. The parts
 * keep no state: texts, figures and accent colours of cards and status lines come from the caller,
 * while card grounds and grey text come from useNamedColors.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { useNamedColors } from './palette';
import { useMirroring } from './texts';

export function SectionHeading({
  icon,
  title,
  style,
}: {
  icon: string;
  title: string;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useNamedColors();
  return (
    <View style={[styles.heading, style]}>
      <Icon source={icon} size={22} color={colors.blue} />
      <Text variant="titleMedium" style={styles.bold} role="heading">
        {title}
      </Text>
    </View>
  );
}

/** Two cards side by side. */
export function CardRow({ children }: { children: ReactNode }) {
  // StatCard and QuickActionCard have flex 1 of their own, so two share the width equally and one
  // alone takes the whole row.
  return <View style={styles.row}>{children}</View>;
}

/** A figure with its title; only tappable cards show the forward arrow. */
export function StatCard({
  icon,
  title,
  value,
  color,
  onPress,
}: {
  icon: string;
  title: string;
  value: string;
  color: string;
  onPress?: () => void;
}) {
  const colors = useNamedColors();
  const { pointing } = useMirroring();
  // The optional onPress decides three things together: whether the card can be pressed, whether
  // it has the button role and whether the arrow is drawn. The content carries one joint label,
  // e.g. title 'Users' and value '12' give 'Users: 12'.
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.card }]}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      <Card.Content style={styles.cardContent} accessibilityLabel={`${title}: ${value}`}>
        <View style={styles.titleRow}>
          <Icon source={icon} size={20} color={color} />
          <Text style={[styles.cardTitle, { color: colors.grey }]}>{title}</Text>
          {onPress && (
            <View style={pointing}>
              <Icon source="chevron-right" size={18} color={colors.grey} />
            </View>
          )}
        </View>
        <Text variant="titleLarge" style={[styles.bold, { color }]}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Unlike StatCard, this card requires an onPress, so its button role is fixed and it draws no
 * arrow.
 */
export function QuickActionCard({
  icon,
  title,
  subtitle,
  color,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
}) {
  const colors = useNamedColors();
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.card }]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Card.Content style={styles.quickContent}>
        <Icon source={icon} size={32} color={color} />
        <Text style={[styles.bold, styles.centred]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.grey }]}>{subtitle}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The label stands at the start of the line and the status at its end. Both may shrink, so a long
 * text wraps instead of pushing the other out of the line.
 */
export function StatusLine({
  label,
  status,
  color,
}: {
  label: string;
  status: string;
  color: string;
}) {
  return (
    <View style={styles.statusLine}>
      <Text style={styles.shrink}>{label}</Text>
      <Text style={[styles.bold, styles.shrink, { color }]}>{status}</Text>
    </View>
  );
}

/**
 * cardTitle takes the free width of titleRow, which moves the arrow to the far end.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8 },
  card: { flex: 1, marginBottom: 8 },
  cardContent: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flex: 1 },
  quickContent: { alignItems: 'center', gap: 4 },
  subtitle: { fontSize: 12, textAlign: 'center' },
  centred: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
  statusLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 6,
  },
  bold: { fontWeight: 'bold' },
});
