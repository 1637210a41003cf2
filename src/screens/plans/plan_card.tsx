import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { palette } from '../../components/palette';
import { DashboardStats } from '../../core/models/dashboard_stats';
import type { Plan, PlanLimitation } from '../../core/plans/plan';
import {
  durationWords,
  moneyText,
  parseByteSize,
  parsePrice,
  parseRateLimit,
  rateText,
} from '../../core/plans/plan_inputs';
import { useTexts } from '../../components/texts';
import { t } from '../../core/i18n/i18n';

const WHOLE_WEEK = 'sunday,monday,tuesday,wednesday,thursday,friday,saturday';

/** A limit's line, or null when RouterOS holds "no limit" there. */
function sizeLine(label: string, value: string): string | null {
  const bytes = parseByteSize(value);
  if (bytes === 0) return null;
  return `${label}: ${bytes === null ? value : DashboardStats._formatBytes(bytes)}`;
}

function limitationLines(limitation: PlanLimitation): string[] {
  const down = parseRateLimit(limitation.rateLimitDown)?.down ?? 0;
  const up = parseRateLimit(limitation.rateLimitUp)?.down ?? 0;
  const uptime = durationWords(limitation.uptimeLimit);
  const allDay = limitation.fromTime === '00:00:00' && limitation.tillTime === '23:59:59';
  const lines = [
    down > 0 || up > 0 ? `Rate limit: ${rateText(down)} down / ${rateText(up)} up` : null,
    sizeLine(t('plans.transferLimit'), limitation.transferLimit),
    sizeLine(t('plans.downloadLimit'), limitation.downloadLimit),
    sizeLine(t('plans.uploadLimit'), limitation.uploadLimit),
    uptime === '' ? null : `Uptime limit: ${uptime}`,
    allDay && (limitation.weekdays === WHOLE_WEEK || limitation.weekdays === '')
      ? null
      : `Time: ${limitation.fromTime}-${limitation.tillTime} ${limitation.weekdays}`,
  ];
  return lines.filter((line): line is string => line !== null);
}

/** The facts of a plan as the list shows them, one line each. */
export function planLines(plan: Plan, price: (amount: string) => string): string[] {
  const validity = durationWords(plan.validity);
  return [
    `Price: ${price(moneyText(parsePrice(plan.price) ?? 0))}`,
    `Validity: ${validity === '' ? 'unlimited' : validity}`,
    plan.startsWhen === 'first-auth' ? t('plans.startsFirstLogin') : t('plans.startsAssigned'),
    ...(plan.sharedUsers === 'off' ? [] : [`Shared users: ${plan.sharedUsers}`]),
    ...plan.limitations.flatMap(limitationLines),
  ];
}

export function PlanCard({
  plan,
  price,
  onEdit,
  onDelete,
}: {
  plan: Plan;
  price: (amount: string) => string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useTexts();
  return (
    <Card style={styles.card} mode="elevated" testID={`plan-${plan.name}`}>
      <Card.Title
        title={plan.name}
        titleVariant="titleMedium"
        subtitle={
          plan.nameForUsers === '' || plan.nameForUsers === plan.name
            ? undefined
            : plan.nameForUsers
        }
      />
      <Card.Content style={styles.lines}>
        {planLines(plan, price).map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
      </Card.Content>
      <Card.Actions>
        <Button icon="pencil" onPress={onEdit} accessibilityLabel={`Edit ${plan.name}`}>
          {t('plans.editButton')}
        </Button>
        <Button
          icon="delete"
          textColor={palette.red}
          onPress={onDelete}
          accessibilityLabel={`Delete ${plan.name}`}
        >
          {t('common.delete')}
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  lines: { gap: 2 },
});
