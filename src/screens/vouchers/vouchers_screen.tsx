/*
 * Draws the voucher screen of one router: counts, recent vouchers, a button that starts a new
 * batch and the dialogs this leads to. A single VouchersState, built for the given backend, holds
 * the data, the flags and the list of open dialogs; the components read it while rendering and
 * call its methods in return. The body is a loading view, an error view or the two cards, while
 * the dialogs are mounted beside it from state._dialogs. Each dialog reports back with the id of
 * its own entry, which tells the state which one is meant.
 */
import { useEffect, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  FAB,
  Icon,
  IconButton,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SectionHeading } from '../../components/dashboard_cards';
import { ErrorState, LoadingState } from '../../components/load_states';
import { useNamedColors } from '../../components/palette';
import { PopupMenu, type PopupMenuPosition } from '../../components/popup_menu';
import { RefreshableScrollView } from '../../components/refreshable_scroll_view';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BackendLine } from '../../components/backend_line';
import { useScreenPlace } from '../../components/screen_place';
import { StatItem } from '../../components/stat_item';
import type { Voucher } from '../../core/models/voucher';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { CardSettingsDialog } from './card_settings_dialog';
import { GenerationFormDialog, planDetail } from './generation_form';
import { formatNumber } from '../../core/i18n/formats';
import { RunQuestionDialog } from './run_question_dialog';
import { DeleteVoucherDialog } from './delete_voucher_dialog';
import { GeneratingDialog } from './generating_dialog';
import { GenerationSuccessDialog } from './generation_success_dialog';
import { VoucherListDialog } from './voucher_list_dialog';
import { useVouchersNavigation } from './vouchers_navigation';
import { type VouchersDialogEntry, VouchersState } from './vouchers_state';
import { useTexts } from '../../components/texts';

/**
 * Serves both as the menu's width and in the sum that lines its right edge up with the button, so
 * the two can't drift apart.
 */
const MENU_WIDTH = 160;

/**
 * Reads the counts afresh from state.stats() at each render and keeps no copy, so the figures are
 * as current as the last render of the parent.
 */
function StatsCard({ state }: { state: VouchersState }) {
  const palette = useNamedColors();
  const t = useTexts();
  const { total, available, used } = state.stats();
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.cardContent}>
        <SectionHeading
          icon="chart-box-outline"
          title={t('vouchers.statistics')}
          style={styles.cardHeading}
        />
        <View style={styles.statRow}>
          <StatItem
            label={t('vouchers.total')}
            value={String(total)}
            color={palette.blue}
            icon="ticket-confirmation"
          />
          <StatItem
            label={t('vouchers.available')}
            value={String(available)}
            color={palette.green}
            icon="check-circle"
          />
          <StatItem
            label={t('vouchers.used')}
            value={String(used)}
            color={palette.orange}
            icon="history"
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * One voucher with a status badge and a menu. The open menu is local to the row, so the shared
 * state knows nothing of it; whether the voucher is used is decided by the caller.
 */
function VoucherRow({
  voucher,
  used,
  onDelete,
  onShare,
}: {
  voucher: Voucher;
  used: boolean;
  onDelete: () => void;
  onShare: () => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  const theme = useTheme();
  // Points at the View around the icon button. That View sets collapsable to false because Android
  // may otherwise flatten a plain wrapper out of the native tree, leaving nothing to measure.
  const button = useRef<HostInstance>(null);
  // Doubles as the open flag: null means closed, and a position means open at that place.
  const [menu, setMenu] = useState<PopupMenuPosition | null>(null);
  // The label is not drawn; it reaches screen readers through the badge's aria-label, since colour
  // and icon alone would tell them nothing.
  const badge = used
    ? { color: palette.fill.orange, icon: 'history', label: t('vouchers.used') }
    : { color: palette.fill.green, icon: 'check', label: t('vouchers.unused') };
  // Opens at once; the measured place of the button follows.
  const openMenu = () => {
    // Measuring answers through a callback, so the menu first gets a provisional place at the top
    // right. It stays there if the ref is empty and no measurement is made.
    setMenu({ top: 0, right: 8, width: MENU_WIDTH });
    // Puts the menu under the button with right edges aligned, but at least 8 from the left of the
    // window. A button at x 340, y 200, sized 40 by 40, gives top 240 and left 340 + 40 - 160 =
    // 220; at x 100 the sum is -20, so left becomes 8.
    button.current?.measureInWindow((x, y, width, height) =>
      setMenu({ top: y + height, left: Math.max(8, x + width - MENU_WIDTH), width: MENU_WIDTH }),
    );
  };
  // PopupMenu is rendered while closed too, which is why its position needs a fallback when menu
  // is null.
  return (
    <View style={[styles.voucherRow, { borderBottomColor: theme.colors.outlineVariant }]}>
      <View
        style={[styles.badge, { backgroundColor: badge.color }]}
        role="img"
        aria-label={badge.label}
      >
        <Icon source={badge.icon} size={20} color="white" />
      </View>
      <View style={styles.grow}>
        <Text variant="titleSmall" numberOfLines={1}>
          {voucher.name}
        </Text>
        <Text variant="bodySmall" style={{ color: palette.grey }} numberOfLines={1}>
          {t('vouchers.passwordOf', { password: voucher.password })}
        </Text>
      </View>
      <View ref={button} collapsable={false}>
        <IconButton
          icon="dots-vertical"
          accessibilityLabel={t('vouchers.actionsFor', { name: voucher.name })}
          aria-expanded={menu !== null}
          onPress={openMenu}
        />
      </View>
      <PopupMenu
        visible={menu !== null}
        onDismiss={() => setMenu(null)}
        position={menu ?? { top: 0 }}
        entries={[
          {
            key: 'share',
            title: t('share.voucher'),
            icon: 'share-variant',
            onPress: onShare,
          },
          {
            key: 'delete',
            title: t('common.delete'),
            icon: 'delete',
            iconColor: palette.red,
            onPress: onDelete,
          },
        ]}
      />
    </View>
  );
}

function VouchersCard({ state }: { state: VouchersState }) {
  const palette = useNamedColors();
  const t = useTexts();
  // Counts the whole list, not the rows drawn, because the footer below quotes the full number.
  const count = state._vouchers.length;
  if (count === 0) {
    return (
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.empty}>
          <Icon source="ticket-confirmation-outline" size={56} color={palette.grey} />
          <Text variant="titleMedium">{t('vouchers.noneFound')}</Text>
          <Text style={{ color: palette.grey }}>{t('vouchers.getStarted')}</Text>
        </Card.Content>
      </Card>
    );
  }
  // The index in the row key keeps it unique when two vouchers share a name. The price is that
  // rows which move up after a deletion get new keys and are mounted again, losing an open menu.
  // The footer appears from 11 vouchers on, so its limit of 10 has to agree with how many rows
  // recentVouchers() returns.
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.cardContent}>
        <SectionHeading
          icon="format-list-bulleted"
          title={t('vouchers.recent')}
          style={styles.cardHeading}
        />
        <View>
          {state.recentVouchers().map((voucher, index) => (
            <VoucherRow
              key={`${index}:${voucher.name}`}
              voucher={voucher}
              used={state.isUsed(voucher)}
              onDelete={() => void state._deleteVoucher(voucher)}
              onShare={() => void state.shareVoucher(voucher)}
            />
          ))}
        </View>
        {count > 10 && (
          <Text variant="bodySmall" style={[{ color: palette.grey }, styles.centredText]}>
            {t('vouchers.showingTen', { count })}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

function Content({ state, reload }: { state: VouchersState; reload: () => void }) {
  return (
    <RefreshableScrollView
      style={styles.grow}
      contentContainerStyle={styles.content}
      onRefresh={reload}
      testID="vouchers-content"
    >
      <StatsCard state={state} />
      <VouchersCard state={state} />
    </RefreshableScrollView>
  );
}

/**
 * Turns one dialog entry into its component, chosen by entry.kind. A new kind needs its own case
 * here, as a kind without one would fall out of the switch and draw nothing.
 */
function Dialog({
  state,
  entry,
  toPlans,
}: {
  state: VouchersState;
  entry: VouchersDialogEntry;
  toPlans: () => void;
}) {
  const t = useTexts();
  // Closes without an answer. The yes/no questions below don't use it; they pass their answer to
  // closeDialog as a second argument.
  const close = () => state.closeDialog(entry.id);
  switch (entry.kind) {
    case 'form':
      return (
        <GenerationFormDialog
          state={state}
          close={close}
          onGenerate={() => state.generateFromForm(entry.id)}
          onPlans={() => {
            // The state is told about leaving the form before navigation starts, so it has already
            // dealt with this entry when the plans open.
            state.leaveFormForPlans(entry.id);
            toPlans();
          }}
        />
      );
    case 'confirmDelete':
      return (
        <DeleteVoucherDialog
          name={entry.voucher.name}
          answer={(yes) => state.closeDialog(entry.id, yes)}
        />
      );
    case 'progress':
      // Count and profile come from the batch when there is one, otherwise from the current form
      // choices. Progress is passed as a function, so the dialog can read the value at the time it
      // asks instead of the one from this render.
      return (
        <GeneratingDialog
          close={close}
          count={state._batch?.request.count ?? state.requestedCount()}
          profile={state._batch?.request.profile ?? state._selectedProfileName}
          progress={() => state._progress}
          redraw={state.progressRedraw}
          cancelled={state.generationCancelled}
          onCancel={() => state.cancelGeneration()}
        />
      );
    case 'confirmCount':
    case 'confirmFree': {
      // Both questions name the chosen plan; without one, the detail is left out. They differ in
      // the question text, where just confirmCount carries a number.
      const plan = state.chosenPlan();
      return (
        <RunQuestionDialog
          question={
            entry.kind === 'confirmCount'
              ? t('vouchers.confirmCount', { count: formatNumber(entry.count) })
              : t('vouchers.confirmFree')
          }
          detail={
            plan && t('vouchers.confirmPlan', { plan: plan.name, detail: planDetail(plan, t) })
          }
          answer={(yes) => state.closeDialog(entry.id, yes)}
        />
      );
    }
    case 'result':
      return (
        <GenerationSuccessDialog
          state={state}
          close={close}
          result={entry.result}
          onView={() => state.viewGeneratedVouchers(entry.id, entry.result.vouchers)}
        />
      );
    case 'list':
      // Takes the vouchers carried by the entry, not state._vouchers, so the dialog can show a
      // subset such as the batch just generated.
      return <VoucherListDialog state={state} close={close} vouchers={entry.vouchers} />;
    case 'cardSettings':
      return (
        <CardSettingsDialog
          close={close}
          settings={state._cardSettings}
          hasRouterProfile={state._routerProfileId !== null}
          onSave={(settings) => state.saveCardSettings(entry.id, settings)}
        />
      );
  }
}

// The FAB's own loading indicator takes its disabled grey.
const whiteSpinner = () => <ActivityIndicator size={18} color="white" />;

/** Generates batches of vouchers on one router, shows the existing ones and deletes them. */
export function VouchersScreen({
  apiService,
  cardSettings = false,
}: {
  apiService: RouterBackend;
  /** Opens with the card settings of this router. */
  cardSettings?: boolean;
}) {
  const { fill } = useNamedColors();
  const { colors } = useTheme();
  const t = useTexts();
  const place = useScreenPlace();
  // A factory is handed over instead of an instance, since an instance written here would be built
  // again at each render.
  const state = useScreenState(
    () => new VouchersState(apiService, { showMessage: (message) => place.showMessage(message) }),
  );
  const insets = useSafeAreaInsets();
  const reload = () => void state._loadInitialData();
  const navigation = useVouchersNavigation(apiService);
  // Runs after the render is committed, and again just when the state or the flag changes. Later
  // renders therefore don't bring back a settings dialog the user has closed.
  useEffect(() => {
    if (cardSettings) state.showCardSettings();
  }, [state, cardSettings]);

  let body;
  // Loading is tested first, so an error message still held from an earlier attempt stays hidden
  // while a load is running.
  if (state._isLoading) body = <LoadingState text={t('vouchers.loading')} />;
  else if (state._errorMessage !== null)
    body = (
      <ErrorState
        heading={t('dashboard.loadFailed')}
        message={state._errorMessage}
        retry={reload}
      />
    );
  else body = <Content state={state} reload={reload} />;

  // The dialogs sit outside the body and so survive its switches between loading, error and
  // content; keys by entry id keep each one's local state when another closes. While a batch is
  // generated, the FAB is disabled and can't start a second one. The FAB's offset adds the bottom
  // inset: with an inset of 34 it sits 50 above the edge.
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t('vouchers.title')}
        actions={[
          {
            icon: 'refresh',
            label: t('dashboard.refresh'),
            onPress: reload,
            disabled: state._isGenerating,
          },
        ]}
      />
      <BackendLine kind={apiService.kind} />
      <View style={[styles.strip, { backgroundColor: colors.surface }]}>
        <Button icon="layers-outline" compact onPress={() => navigation.toSales('batches')}>
          {t('vouchers.batches')}
        </Button>
        <Button icon="chart-bar" compact onPress={() => navigation.toSales('sales')}>
          {t('vouchers.sales')}
        </Button>
        <Button
          icon="card-account-details-outline"
          compact
          onPress={() => state.showCardSettings()}
        >
          {t('vouchers.cardSettings')}
        </Button>
      </View>
      {body}
      <FAB
        icon={state._isGenerating ? whiteSpinner : 'plus'}
        label={state._isGenerating ? t('vouchers.generating') : t('vouchers.generateVouchers')}
        disabled={state._isGenerating}
        onPress={() => state._showGenerateVouchersDialog()}
        style={[styles.fab, { bottom: 16 + insets.bottom, backgroundColor: fill.blue }]}
        color="white"
        aria-disabled={state._isGenerating}
      />
      {state._dialogs.map((entry) => (
        <Dialog
          key={entry.id}
          state={state}
          entry={entry}
          toPlans={() => navigation.toPlans(() => void state.returned())}
        />
      ))}
    </View>
  );
}

/**
 * The FAB is positioned absolutely and takes no layout space, hence the large bottom padding in
 * content, which leaves room after the last card. The badge's radius is half its 36 side, which
 * makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The screen's other ways, labelled, under the app bar; they wrap in long languages.
  strip: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 4 },
  grow: { flex: 1 },
  centredText: { textAlign: 'center' },
  content: { flexGrow: 1, padding: 16, paddingBottom: 96, gap: 16 },
  card: { borderRadius: 16 },
  cardContent: { gap: 12 },
  // A card's heading sits in its padding, without a section's margins.
  cardHeading: { marginTop: 0, marginBottom: 0 },
  statRow: { flexDirection: 'row', gap: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  voucherRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16 },
});
