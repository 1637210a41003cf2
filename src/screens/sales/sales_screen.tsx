/*
 * Draws a router's voucher batches and its sales by day, with the dialogs for reprinting,
 * exporting and deleting unused vouchers. `SalesScreen` creates one `SalesState` and hands it
 * down; the parts below read its fields as they draw and call its methods on a press, keeping no
 * data of their own. A change in the state redraws the screen, which is how loaded figures, a new
 * tab or a dialog appear. `Body` chooses between loading, error and the two views, while `Dialogs`
 * draws beside it from the same state.
 */
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text } from 'react-native-paper';
import { DeleteQuestion } from '../../components/delete_question';
import { HeldDialog } from '../../components/held_dialog';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { useNamedColors } from '../../components/palette';
import { ProgressDialog } from '../../components/progress_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SegmentedChoice } from '../../components/segmented_choice';
import { BackendLine } from '../../components/backend_line';
import { useScreenPlace } from '../../components/screen_place';
import { useTexts } from '../../components/texts';
import { t } from '../../core/i18n/i18n';
import type { StandingCounts } from '../../core/cleanup/voucher_states';
import { formatDate, formatNumber } from '../../core/i18n/formats';
import { type BatchFigures, totalOf } from '../../core/sales/sales_figures';
import type { RouterBackend } from '../../core/router/backend';
import { LocalDateTime } from '../../core/utils/date_time';
import { useScreenState } from '../shared/screen_state';
import { SalesChart } from './sales_chart';
import { type SalesPeriod, SalesState, type SalesTab } from './sales_state';

/** The local day "2025-01-10" as a date. */
function dayDate(day: string): Date {
  // Built from its parts to stay in local time. `new Date('2025-01-10')` would mean midnight UTC,
  // which is still 9 January west of Greenwich. Months count from 0, hence the minus one.
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** "2025-01-10 09:30:05": when a batch was made, to the second, so two of a minute differ. */
function madeAt(figures: BatchFigures): string {
  // The first 19 characters end just after the seconds, which drops any fraction.
  return LocalDateTime.fromDate(new Date(figures.batch.createdAt)).toString().slice(0, 19);
}

/** "plan · 2025-01-10 09:30:05": what names a batch. */
function batchTitle(figures: BatchFigures): string {
  return t('sales.batchTitle', { profile: figures.batch.profile, time: madeAt(figures) });
}

/**
 * `counts` is undefined until the standings arrive, which are read after the figures, and stays so
 * when that read fails. The card then simply lacks this line.
 */
function BatchStandings({ counts }: { counts: StandingCounts | undefined }) {
  if (!counts) return null;
  return (
    <Text>
      {t('sales.standings', {
        neverUsed: formatNumber(counts.neverUsed),
        inUse: formatNumber(counts.inUse),
        usedUp: formatNumber(counts.usedUp),
        expired: formatNumber(counts.expired),
        expiring: formatNumber(counts.expiring),
      })}
    </Text>
  );
}

/**
 * The whole card is one button that opens the batch's dialog. A batch is known here by its
 * `createdAt`: the standings are looked up by it and the list below uses it as the row key, so
 * both must keep the same value.
 */
function BatchCard({ figures, state }: { figures: BatchFigures; state: SalesState }) {
  return (
    <Pressable
      onPress={() => state.openBatch(figures)}
      role="button"
      aria-label={t('sales.batchLabel', { profile: figures.batch.profile, time: madeAt(figures) })}
    >
      <Card style={styles.card} mode="elevated">
        <Card.Title title={batchTitle(figures)} titleVariant="titleMedium" />
        <Card.Content style={styles.lines}>
          <Text>
            {t('sales.batchFigures', {
              created: figures.created,
              used: figures.used,
              online: figures.online,
              unused: figures.unused,
            })}
          </Text>
          <BatchStandings counts={state._standings.get(figures.batch.createdAt)} />
          <Text style={styles.bold}>
            {t('sales.sold', { amount: state.money(figures.soldCents) })}
          </Text>
        </Card.Content>
      </Card>
    </Pressable>
  );
}

function BatchesView({ state }: { state: SalesState }) {
  // A new array, newest first, on each draw. The list gets changed props with it, so rows redraw
  // when the standings come in although the figures are the same.
  const batches = state.batches();
  // `Body` draws this view only once loading has ended without an error, so an empty list here
  // really means no batches.
  if (batches.length === 0) {
    return (
      <EmptyState
        icon="ticket-confirmation-outline"
        title={t('sales.noBatches')}
        text={t('sales.noBatchesHint')}
      />
    );
  }
  return (
    <FlatList
      data={batches}
      keyExtractor={(figures) => String(figures.batch.createdAt)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <BatchCard figures={item} state={state} />}
    />
  );
}

/**
 * Shows the chosen period as chart, totals and CSV export. `SegmentedChoice` works with strings,
 * so the period is turned into one and back; the cast to `SalesPeriod` holds only while the
 * options are '7' and '30'. A new period needs an option here and a member in that type.
 */
function SalesFiguresView({ state }: { state: SalesState }) {
  // The days end with today as of this draw, so a redraw after midnight moves the window on by a
  // day.
  const days = state.days();
  // Summed from the same days the chart draws, so the total covers the chosen period and not the
  // whole history. Two first uses at 3.00 within it give 2 and 6.00.
  const total = totalOf(days);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SegmentedChoice
        label={t('sales.perDay')}
        value={String(state._period)}
        onChange={(value) => state.setPeriod(Number(value) as SalesPeriod)}
        options={[
          { value: '7', label: t('sales.last7') },
          { value: '30', label: t('sales.last30') },
        ]}
      />
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.lines}>
          <Text variant="titleMedium">{t('sales.perDay')}</Text>
          <SalesChart
            days={days}
            label={t('sales.chart', { days: state._period })}
            describe={(day) =>
              t('sales.dayBar', {
                day: formatDate(dayDate(day.day)),
                count: formatNumber(day.firstUses),
                amount: state.money(day.cents),
              })
            }
          />
          <Text>{t('sales.firstUses', { count: total.firstUses })}</Text>
          <Text style={styles.bold}>{t('sales.total', { amount: state.money(total.cents) })}</Text>
          {state._sources && <Text variant="bodySmall">{t('sales.basis', state._sources)}</Text>}
        </Card.Content>
      </Card>
      <Button mode="outlined" icon="file-delimited" onPress={() => void state.exportSales()}>
        {t('sales.exportCsv')}
      </Button>
    </ScrollView>
  );
}

/**
 * Offers the actions on one batch's unused vouchers. The buttons do not call `close`, because each
 * of the state's actions closes the open dialog before it starts.
 */
function BatchDialog({
  state,
  figures,
  close,
}: {
  state: SalesState;
  /**
   * The figures as they were when the card was pressed; a later load does not change them while
   * the dialog is open.
   */
  figures: BatchFigures;
  close: () => void;
}) {
  const palette = useNamedColors();
  // Switches off all three actions when nothing is unused. The count may be older than the
  // router's list, so reprint and export fetch the vouchers again and warn if none are left.
  const none = figures.unused === 0;
  // Null when the plan still sells at the batch's price, is no longer among the router's plans, or
  // has a price that cannot be parsed. With a batch sold at 3 and a plan now at 5, the text shows
  // 3.00 and 5.00.
  const now = state.currentPriceIfChanged(figures);
  return (
    <HeldDialog close={close}>
      <Dialog.Title>{batchTitle(figures)}</Dialog.Title>
      <Dialog.Content style={styles.lines}>
        <Text>{t('sales.unusedCount', { count: figures.unused })}</Text>
        {now !== null && (
          <Text>{t('sales.reprintPrice', { price: state.batchPrice(figures), now })}</Text>
        )}
        <Button
          mode="contained"
          icon="printer"
          disabled={none}
          onPress={() => void state.reprintUnused(figures)}
        >
          {t('sales.reprint')}
        </Button>
        <Button
          mode="outlined"
          icon="file-delimited"
          disabled={none}
          onPress={() => void state.exportUnusedCsv(figures)}
        >
          {t('sales.exportUnused')}
        </Button>
        <Button
          mode="outlined"
          icon="delete"
          textColor={palette.red}
          disabled={none}
          onPress={() => void state.deleteUnused(figures)}
        >
          {t('sales.deleteUnused')}
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>{t('common.close')}</Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}

/**
 * Draws at most one dialog, the one the state names.
 */
function Dialogs({ state }: { state: SalesState }) {
  const dialog = state._dialog;
  // Closing without an answer counts as no, so deleting goes ahead only when `DeleteQuestion`
  // passes true.
  const close = (yes = false) => state.closeTopDialog(yes);
  // Comes first, so progress is shown for as long as vouchers are being deleted, whatever
  // `_dialog` holds.
  if (state._isWorking) return <ProgressDialog message={t('sales.deleting')} />;
  // Without a dialog `dialog?.kind` is undefined, which has its own case.
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'batch':
      // The arrow drops the arguments. A button's `onPress` passes its event, which would
      // otherwise arrive as `yes` and count as true.
      return <BatchDialog state={state} figures={dialog.figures} close={() => close()} />;
    case 'confirmDeleteUnused':
      return (
        <DeleteQuestion
          title={t('sales.deleteUnusedTitle')}
          question={t('sales.deleteUnusedQuestion', { count: dialog.figures.unused })}
          close={close}
        />
      );
  }
}

/**
 * The order of the checks matters: the state starts with an empty report, which would look like a
 * router without batches if it were drawn during a load or after a failed one. Retrying runs the
 * same load as the refresh button.
 */
function Body({ state }: { state: SalesState }) {
  if (state._isLoading) return <LoadingState text={t('sales.loading')} />;
  if (state._errorMessage !== null) {
    return (
      <ErrorState
        heading={t('sales.loadFailed')}
        message={state._errorMessage}
        retry={() => void state._load()}
      />
    );
  }
  // Both views draw from the one loaded report, so switching between them reads nothing from the
  // router.
  return state._view === 'batches' ? (
    <BatchesView state={state} />
  ) : (
    <SalesFiguresView state={state} />
  );
}

/** The batches generated on this router and what they sold, and the sales by day. */
export function SalesScreen({ apiService, view }: { apiService: RouterBackend; view: SalesTab }) {
  const place = useScreenPlace();
  // `view` only sets the starting tab; from then on the state's own `_view` decides and `setView`
  // changes it. The state is handed over as a function, so that a redraw does not build another
  // one.
  const state = useScreenState(
    () => new SalesState(apiService, { showMessage: (m) => place.showMessage(m) }, view),
  );
  // The whole screen redraws when the language changes; its parts read `t` as they draw.
  useTexts();
  // Title and tab choice read `state._view` and not the `view` prop, so they follow a switch.
  // `Dialogs` sits beside `Body` and not inside a view, so an open dialog does not depend on
  // whether figures, a loading text or an error is shown.
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t(state._view === 'batches' ? 'sales.batches' : 'sales.sales')}
        actions={[
          { icon: 'refresh', label: t('sales.refresh'), onPress: () => void state._load() },
        ]}
      />
      <BackendLine kind={apiService.kind} />
      <View style={styles.switch}>
        <SegmentedChoice
          label={t('sales.viewChoice')}
          value={state._view}
          onChange={(value) => state.setView(value)}
          options={[
            { value: 'batches', label: t('sales.batches'), icon: 'layers-outline' },
            { value: 'sales', label: t('sales.sales'), icon: 'chart-bar' },
          ]}
        />
      </View>
      <Body state={state} />
      <Dialogs state={state} />
    </View>
  );
}

/**
 * `list` is the content style of both scrolling views, so its padding scrolls along with the
 * content, and the larger bottom padding leaves room after the last item.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  switch: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, paddingBottom: 48, gap: 12 },
  card: { borderRadius: 16 },
  lines: { gap: 6 },
  bold: { fontWeight: 'bold' },
});
