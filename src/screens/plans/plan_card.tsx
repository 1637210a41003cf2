/*
 * Turns a plan into translated text lines and draws them on a card with an edit and a delete
 * button. `planLines` puts the plan's own facts first and then the lines of its limitations, which
 * `limitationLines` builds by parsing the router's text values and dropping limits that are not
 * set. The card holds no state: the owner supplies the price formatter and the two button
 * callbacks.
 */
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { t, type TextKey } from '../../core/i18n/i18n';
import { formatBinarySize } from '../../core/i18n/formats';
import type { Plan, PlanLimitation } from '../../core/plans/plan';
import {
  durationWords,
  parseByteSize,
  parsePrice,
  parseRateLimit,
  rateText,
} from '../../core/plans/plan_inputs';

/**
 * Compared as an exact string, so the same seven days in another order would not match and the
 * time line would be shown.
 */
const WHOLE_WEEK = 'sunday,monday,tuesday,wednesday,thursday,friday,saturday';

/** A limit's line, or null when RouterOS holds "no limit" there. */
function sizeLine(key: TextKey, value: string): string | null {
  // Zero and null mean different things here: 0 is "no limit" and drops the line, while null is
  // text the parser could not read, which is shown as the router sent it. A limit entered as 5G
  // ends up as "5 GiB".
  const bytes = parseByteSize(value);
  if (bytes === 0) return null;
  return t(key, { size: bytes === null ? value : formatBinarySize(bytes) });
}

function limitationLines(limitation: PlanLimitation): string[] {
  // The two directions are separate fields, and the figure of both is read from the parser's
  // `down` half. A value that does not parse counts as 0, and the rate line is left out when both
  // are 0.
  const down = parseRateLimit(limitation.rateLimitDown)?.down ?? 0;
  const up = parseRateLimit(limitation.rateLimitUp)?.down ?? 0;
  const uptime = durationWords(limitation.uptimeLimit);
  // A full day alone does not hide the time line: the weekdays must also be the whole week or
  // empty. 00:00:00 to 23:59:59 on "monday" is still shown.
  const allDay = limitation.fromTime === '00:00:00' && limitation.tillTime === '23:59:59';
  const lines = [
    down > 0 || up > 0 ? t('plans.rateLimit', { down: rateText(down), up: rateText(up) }) : null,
    sizeLine('plans.transferLimit', limitation.transferLimit),
    sizeLine('plans.downloadLimit', limitation.downloadLimit),
    sizeLine('plans.uploadLimit', limitation.uploadLimit),
    uptime === '' ? null : t('plans.uptimeLimit', { duration: uptime }),
    allDay && (limitation.weekdays === WHOLE_WEEK || limitation.weekdays === '')
      ? null
      : t('plans.time', {
          from: limitation.fromTime,
          till: limitation.tillTime,
          weekdays: limitation.weekdays,
        }),
  ];
  return lines.filter((line): line is string => line !== null);
}

/** The facts of a plan as the list shows them, one line each. */
export function planLines(plan: Plan, price: (cents: number) => string): string[] {
  // An empty result stands for no end of validity and is worded as unlimited below.
  const validity = durationWords(plan.validity);
  return [
    t('plans.price', { price: price(parsePrice(plan.price) ?? 0) }),
    t('plans.validity', { validity: validity === '' ? t('plans.unlimited') : validity }),
    t(plan.startsWhen === 'first-auth' ? 'plans.startsFirstLogin' : 'plans.startsAssigned'),
    ...(plan.sharedUsers === 'off' ? [] : [t('plans.sharedUsers', { count: plan.sharedUsers })]),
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
  price: (cents: number) => string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const palette = useNamedColors();
  // Shadows the imported `t`, which `planLines` and its helpers use because they run outside the
  // component.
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
        <Button
          mode="outlined"
          icon="pencil"
          onPress={onEdit}
          accessibilityLabel={t('plans.editName', { name: plan.name })}
        >
          {t('plans.edit')}
        </Button>
        <Button
          mode="text"
          icon="delete"
          textColor={palette.red}
          onPress={onDelete}
          accessibilityLabel={t('plans.deleteName', { name: plan.name })}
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
