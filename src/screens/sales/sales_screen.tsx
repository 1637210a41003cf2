import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, SegmentedButtons, Text } from 'react-native-paper';
import { DeleteQuestion } from '../../components/delete_question';
import { HeldDialog } from '../../components/held_dialog';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { palette } from '../../components/palette';
import { ProgressDialog } from '../../components/progress_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import { moneyText } from '../../core/plans/plan_inputs';
import type { BatchFigures } from '../../core/sales/sales_figures';
import { totalOf } from '../../core/sales/sales_figures';
import type { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { LocalDateTime } from '../../core/utils/date_time';
import { useScreenState } from '../shared/screen_state';
import { SalesChart } from './sales_chart';
import { type SalesPeriod, SalesState, type SalesView } from './sales_state';
import { useTexts } from '../../components/texts';

const money = (cents: number) => moneyText(cents);

function madeAt(ms: number): string {
  return LocalDateTime.fromDate(new Date(ms)).toString().slice(0, 16);
}

function BatchCard({ figures, onPress }: { figures: BatchFigures; onPress: () => void }) {
  const { batch } = figures;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`Batch ${batch.profile} ${madeAt(batch.createdAt)}`}
    >
      <Card style={styles.card} mode="elevated">
        <Card.Title
          title={`${batch.profile} · ${madeAt(batch.createdAt)}`}
          titleVariant="titleMedium"
        />
        <Card.Content style={styles.lines}>
          <Text>{`Created ${figures.created} · Used ${figures.used} · Online ${figures.online} · Unused ${figures.unused}`}</Text>
          <Text style={styles.bold}>{`Sold: ${money(figures.soldCents)}`}</Text>
        </Card.Content>
      </Card>
    </Pressable>
  );
}

function BatchesView({ state }: { state: SalesState }) {
  const t = useTexts();
  const batches = state.batches();
  if (batches.length === 0) {
    return (
      <EmptyState
        icon="ticket-confirmation-outline"
        title={t('sales.noneBatches')}
        text={t('sales.noneBatchesText')}
      />
    );
  }
  return (
    <FlatList
      data={batches}
      keyExtractor={(figures) => String(figures.batch.createdAt)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <BatchCard figures={item} onPress={() => state.openBatch(item)} />}
    />
  );
}

function SalesFiguresView({ state }: { state: SalesState }) {
  const t = useTexts();
  const days = state.days();
  const total = totalOf(days);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SegmentedButtons
        value={String(state._period)}
        onValueChange={(value) => state.setPeriod(Number(value) as SalesPeriod)}
        buttons={[
          { value: '7', label: t('sales.last7') },
          { value: '30', label: t('sales.last30') },
        ]}
      />
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.lines}>
          <Text variant="titleMedium">{t('sales.perDay')}</Text>
          <SalesChart days={days} label={`Sales per day, last ${state._period} days`} />
          <Text>{`Vouchers first used: ${total.firstUses}`}</Text>
          <Text style={styles.bold}>{`Sales: ${money(total.cents)}`}</Text>
        </Card.Content>
      </Card>
      <Button mode="outlined" icon="file-delimited" onPress={() => void state.exportSales()}>
        {t('users.exportCsv')}
      </Button>
    </ScrollView>
  );
}

function Dialogs({ state }: { state: SalesState }) {
  const t = useTexts();
  const dialog = state._dialog;
  const close = (yes = false) => state.closeTopDialog(yes);
  if (state._isWorking) return <ProgressDialog message={t('sales.deletingUnused')} />;
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'batch': {
      const { figures } = dialog;
      const none = figures.unused === 0;
      return (
        <HeldDialog close={close}>
          <Dialog.Title>{`${figures.batch.profile} · ${madeAt(figures.batch.createdAt)}`}</Dialog.Title>
          <Dialog.Content style={styles.lines}>
            <Text>{`${figures.unused} unused vouchers`}</Text>
            <Button
              mode="contained"
              icon="printer"
              disabled={none}
              onPress={() => void state.reprintUnused(figures)}
            >
              Reprint unused (PDF)
            </Button>
            <Button
              mode="outlined"
              icon="file-delimited"
              disabled={none}
              onPress={() => void state.exportUnusedCsv(figures)}
            >
              Export unused (CSV)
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
            <Button onPress={() => close()}>{t('common.close')}</Button>
          </Dialog.Actions>
        </HeldDialog>
      );
    }
    case 'confirmDeleteUnused':
      return (
        <DeleteQuestion
          title={t('sales.deleteUnusedTitle')}
          question={`Delete the ${dialog.figures.unused} unused vouchers of this batch from the router?`}
          close={close}
        />
      );
  }
}

function Body({ state }: { state: SalesState }) {
  const t = useTexts();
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
  return state._view === 'batches' ? (
    <BatchesView state={state} />
  ) : (
    <SalesFiguresView state={state} />
  );
}

/** The batches generated on this router and what they sold, and the sales by day. */
export function SalesScreen({
  apiService,
  view,
}: {
  apiService: MikroTikApiService;
  view: SalesView;
}) {
  const t = useTexts();
  const place = useScreenPlace();
  const state = useScreenState(
    () => new SalesState(apiService, { showMessage: (m) => place.showMessage(m) }, view),
  );
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={state._view === 'batches' ? t('sales.batches') : t('sales.sales')}
        actions={[
          { icon: 'refresh', label: t('sales.refresh'), onPress: () => void state._load() },
        ]}
      />
      <View style={styles.switch}>
        <SegmentedButtons
          value={state._view}
          onValueChange={(value) => state.setView(value as SalesView)}
          buttons={[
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  switch: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, paddingBottom: 48, gap: 12 },
  card: { borderRadius: 16 },
  lines: { gap: 6 },
  bold: { fontWeight: 'bold' },
});
