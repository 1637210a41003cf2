/*
 * Draws one saved router as a card, and the sums over the routers as another. A card's state picks
 * the badge's words and colour and the problem line, while its figures are drawn whenever there
 * are some, even if the latest read failed. That is why state and figures are looked at
 * separately: an unreachable router can still show figures, marked with the time they were read.
 * Amounts arrive in cents and pass through one helper, so both cards write them alike.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';
import { type NamedColors, useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { formatDateTime, formatNumber } from '../../core/i18n/formats';
import type { TextKey } from '../../core/i18n/i18n';
import { withCurrency } from '../../core/plans/plan_facts';
import { moneyText } from '../../core/plans/plan_inputs';
import type { SalesInCurrency, SiteTotals } from '../../core/sites/site_figures';
import type { SiteCard as Site, SiteState } from './sites_overview_state';

/**
 * Typed as a full record, so a new state does not compile until it has a text here.
 */
const STATE_TEXT: Record<SiteState, TextKey> = {
  checking: 'sites.checking',
  online: 'sites.online',
  // The router answered: it is online, its figures say what failed.
  figuresFailed: 'sites.online',
  unreachable: 'sites.unreachable',
  certificateChanged: 'sites.certificateChanged',
  certificateUnknown: 'sites.certificateUnknown',
  loginRefused: 'sites.loginRefused',
};

/**
 * Colours both the badge and the icon of the problem line. Grey means no answer yet, green that
 * the router answered, orange that its certificate needs a decision, red that it cannot be reached
 * or refuses the login. There is no default case, so that the compiler can point out a state left
 * without a colour.
 */
function stateColor(state: SiteState, colors: NamedColors): string {
  switch (state) {
    case 'checking':
      return colors.grey;
    case 'online':
    case 'figuresFailed':
      return colors.green;
    case 'certificateChanged':
    case 'certificateUnknown':
      return colors.orange;
    case 'unreachable':
    case 'loginRefused':
      return colors.red;
  }
}

/** What the card says of a router that is not plainly online, or null. */
function problemText(card: Site, t: ReturnType<typeof useTexts>): string | null {
  // Only the two texts that quote the error use this; a missing message leaves its place in them
  // empty.
  const error = card.message ?? '';
  switch (card.state) {
    case 'checking':
    case 'online':
      return null;
    case 'unreachable':
      return t('sites.noAnswer', { error });
    case 'figuresFailed':
      return t('sites.figuresFailed', { error });
    case 'loginRefused':
      // A fixed hint: the message is not quoted for a refused login, nor for the certificate
      // states below.
      return t('sites.loginRefusedHint');
    case 'certificateChanged':
    case 'certificateUnknown':
      return t('sites.certificateHint');
  }
}

/**
 * Takes whole cents with the currency and its placement: 500 cents with "€" placed after reads "5
 * €".
 */
export function money(sales: Pick<SalesInCurrency, 'cents' | 'currency' | 'currencyPlacement'>) {
  return withCurrency(moneyText(sales.cents), sales);
}

/** One figure: its value over its label; both wrap rather than cut. */
function Figure({ label, value }: { label: string; value: string }) {
  // The label joins both texts, such as "Users online: 5", so a screen reader says the figure as
  // one phrase instead of a bare number.
  return (
    <View style={styles.figure} aria-label={`${label}: ${value}`}>
      <Text variant="titleMedium" style={styles.value}>
        {value}
      </Text>
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

// The state's colour marks the badge's frame and dot; its words keep the
// theme's text colour, which reads on every ground.
function StateBadge({ state }: { state: SiteState }) {
  const t = useTexts();
  const colors = useNamedColors();
  // One colour serves the frame and the dot or spinner, so the two cannot disagree about the
  // state.
  const color = stateColor(state, colors);
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      {state === 'checking' ? (
        <ActivityIndicator size={12} color={color} />
      ) : (
        <Icon source="circle" size={10} color={color} />
      )}
      <Text variant="labelMedium">{t(STATE_TEXT[state])}</Text>
    </View>
  );
}

/** A saved router: its state, its figures (marked with their time when not fresh), its last batch. */
export const SiteCard = memo(function SiteCard({
  card,
  onOpen,
}: {
  /**
   * memo compares both props by reference. A card changed in place would not redraw by its props,
   * so a change has to come as a new object; likewise a parent that makes a new onOpen on each
   * render makes its cards redraw.
   */
  card: Site;
  onOpen: (card: Site) => void;
}) {
  const t = useTexts();
  const colors = useNamedColors();
  // Can hold an earlier read's figures while the state says checking or unreachable, so what
  // follows tests for figures and not for the state.
  const { figures } = card;
  // Null when there is no version. The line that joins backend and version drops empty parts, so
  // no separator is left hanging: with both it reads like "User Manager · RouterOS 7.19.1
  // (stable)".
  const version = figures?.version ? t('sites.version', { version: figures.version }) : null;
  // Until a router is read, the database chosen for it is not known yet.
  const backend = figures
    ? t(figures.backend === 'hotspot' ? 'backend.hotspot' : 'backend.userManager')
    : null;
  // Undefined without figures, and null when the figures hold no batch; only the second case
  // reaches the "no batch" text, since that text is drawn inside the figures block.
  const batch = figures?.lastBatch;
  // Null for checking and online, which leaves out the whole problem row, icon included.
  const problem = problemText(card, t);
  const { onSurfaceVariant } = useTheme().colors;
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.card }]}
      onPress={() => onOpen(card)}
      accessibilityLabel={card.profile.name}
      testID="site-card"
    >
      <Card.Content style={styles.content}>
        <View style={styles.heading}>
          <Icon source="router-wireless" size={24} color={colors.blue} />
          <Text variant="titleMedium" style={styles.name}>
            {card.profile.name}
          </Text>
          <StateBadge state={card.state} />
        </View>
        <Text variant="bodySmall" style={{ color: onSurfaceVariant }}>
          {[backend, version].filter(Boolean).join(' · ')}
        </Text>
        {figures ? (
          <>
            <View style={styles.figures}>
              <Figure label={t('sites.usersOnline')} value={formatNumber(figures.online)} />
              <Figure label={t('sites.unused')} value={formatNumber(figures.unused)} />
              <Figure
                label={t('sites.firstUsedToday')}
                value={formatNumber(figures.firstUsedToday)}
              />
              <Figure
                label={t('sites.todaySales')}
                value={money({ ...figures, cents: figures.todaySalesCents })}
              />
            </View>
            <Text variant="bodySmall">
              {batch
                ? t('sites.lastBatch', {
                    when: formatDateTime(new Date(batch.createdAt)),
                    count: formatNumber(batch.count),
                    plan: batch.plan,
                  })
                : t('sites.noBatch')}
            </Text>
          </>
        ) : (
          card.state !== 'checking' && <Text variant="bodySmall">{t('sites.noFigures')}</Text>
        )}
        {figures && !card.fresh && card.readAt !== null && (
          <Text variant="bodySmall" style={[styles.stale, { color: onSurfaceVariant }]}>
            {t('sites.readAt', { time: formatDateTime(new Date(card.readAt)) })}
          </Text>
        )}
        {problem && (
          <View style={styles.problem}>
            <Icon source="alert-circle" size={16} color={stateColor(card.state, colors)} />
            <Text variant="bodySmall" style={styles.problemText}>
              {problem}
            </Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
});

/** The sums over every router shown: online, unused, and today's sales per currency. */
export function TotalsCard({ totals, routers }: { totals: SiteTotals; routers: number }) {
  const t = useTexts();
  const colors = useNamedColors();
  // With no sales at all one zero amount without a currency is shown, so the figure is not blank.
  // That entry has no placement, which is why "before" is filled in below; it is spread first so
  // that an entry's own placement wins. Several currencies are never added up: each gets its own
  // line.
  const sales = totals.sales.length === 0 ? [{ cents: 0, currency: null }] : totals.sales;
  return (
    <Card style={[styles.card, { backgroundColor: colors.blueBox }]} testID="sites-totals">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          {t('sites.totals', { count: formatNumber(routers) })}
        </Text>
        <View style={styles.figures}>
          <Figure label={t('sites.usersOnline')} value={formatNumber(totals.online)} />
          <Figure label={t('sites.unused')} value={formatNumber(totals.unused)} />
          <Figure
            label={t('sites.todaySales')}
            value={sales.map((s) => money({ currencyPlacement: 'before', ...s })).join('\n')}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Each figure starts at a fifth of the row and grows to fill it, but stays at least 60 wide. Four
 * of them with three gaps of 12 need 4 × 60 + 36 = 276; on a narrower card they wrap onto a second
 * row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, flexGrow: 1 },
  content: { gap: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, columnGap: 12, marginVertical: 4 },
  figure: { flexBasis: '20%', flexGrow: 1, minWidth: 60 },
  problem: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  problemText: { flex: 1 },
  value: { fontWeight: 'bold' },
  stale: { fontStyle: 'italic' },
});
