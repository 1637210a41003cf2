/*
 * Draws the dashboard of one router: an app bar, a line for the kind of backend, the router menu
 * and a body that depends on the load. `DashboardState` holds the figures, the error and the
 * update flag, and the screen only reads them and calls its reload methods. There are two ways to
 * refresh: `reload` fetches the figures alone and serves the pull-down, Retry and the quick
 * action, while the app-bar button also runs the update check. Navigation is built once in
 * `DashboardScreen` and handed down to the figures and quick actions.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import {
  CardRow,
  QuickActionCard,
  SectionHeading,
  StatCard,
  StatusLine,
} from '../../components/dashboard_cards';
import { ErrorState } from '../../components/load_states';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { formatBytes, formatNumber } from '../../core/i18n/formats';
import { RefreshableScrollView } from '../../components/refreshable_scroll_view';
import { type AppBarAction, ScreenAppBar } from '../../components/screen_app_bar';
import { BackendLine } from '../../components/backend_line';
import { useScreenPlace } from '../../components/screen_place';
import type { DashboardStats } from '../../core/models/dashboard_stats';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { CleanupNotice } from './cleanup_notice';
import { DashboardState, orNotAvailable, usageRate } from './dashboard_state';
import { type DashboardNavigation, useDashboardNavigation } from './dashboard_navigation';
import { useSettingsAction } from '../shared/settings_action';
import { useRouterSwitcher } from './router_switcher';
import type { TextKey } from '../../core/i18n/i18n';

/**
 * Takes the place of the whole body during every load, reloads included, so `Figures` is unmounted
 * and built anew when the load ends.
 */
function LoadingView() {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <View style={[styles.centred, { backgroundColor: colors.blueGreyBackground }]}>
      <ActivityIndicator size="large" />
      <Text style={styles.loadingText}>{t('dashboard.loading')}</Text>
    </View>
  );
}

/** Every way on from the dashboard, each labelled, in pairs; first on the screen, so none is missed. */
function QuickActions({
  navigation,
  reload,
}: {
  navigation: DashboardNavigation;
  /**
   * Fetches the figures only; the app-bar button of the same name checks for updates as well.
   */
  reload: () => void;
}) {
  const t = useTexts();
  const palette = useNamedColors();
  // The order here is the order on the screen, read pair by pair, so inserting an entry shifts the
  // partner of those after it. Titles are text keys and not yet words: they are translated when
  // drawn and double as React keys, so each must occur only once.
  const actions: {
    icon: string;
    title: TextKey;
    subtitle: TextKey;
    color: string;
    onPress: () => void;
  }[] = [
    {
      icon: 'ticket-confirmation',
      title: 'dashboard.generateVouchers',
      subtitle: 'dashboard.generateVouchersHint',
      color: palette.green,
      onPress: navigation.toVouchers,
    },
    {
      icon: 'account-multiple',
      title: 'dashboard.usersAction',
      subtitle: 'dashboard.usersActionHint',
      color: palette.blue,
      onPress: navigation.toUsersList,
    },
    {
      icon: 'tag-multiple',
      title: 'dashboard.plansAction',
      subtitle: 'dashboard.plansActionHint',
      color: palette.purple,
      onPress: navigation.toPlans,
    },
    {
      icon: 'layers-outline',
      title: 'vouchers.batches',
      subtitle: 'dashboard.batchesHint',
      color: palette.teal,
      onPress: navigation.toBatches,
    },
    {
      icon: 'chart-bar',
      title: 'vouchers.sales',
      subtitle: 'dashboard.salesHint',
      color: palette.indigo,
      onPress: navigation.toSales,
    },
    {
      icon: 'card-account-details-outline',
      title: 'vouchers.cardSettings',
      subtitle: 'dashboard.cardSettingsHint',
      color: palette.pink,
      onPress: navigation.toCardSettings,
    },
    {
      icon: 'broom',
      title: 'dashboard.cleanup',
      subtitle: 'dashboard.cleanupHint',
      color: palette.red,
      // Wrapped, unlike its neighbours, because `toCleanup` takes an optional `resume`. Passed
      // directly, it would take whatever argument the press hands over as that flag. Called with
      // nothing, it starts with `resume` false.
      onPress: () => navigation.toCleanup(),
    },
    {
      icon: 'lan-check',
      title: 'dashboard.connectionTest',
      subtitle: 'dashboard.connectionTestHint',
      color: palette.blue,
      onPress: navigation.toConnectionTest,
    },
    {
      icon: 'bug',
      title: 'dashboard.debugLogs',
      subtitle: 'dashboard.debugLogsHint',
      color: palette.orange,
      onPress: navigation.toDebugLogs,
    },
    {
      icon: 'refresh',
      title: 'dashboard.refresh',
      subtitle: 'dashboard.refreshHint',
      color: palette.purple,
      onPress: reload,
    },
  ];
  // Cuts the list into pairs: the ten actions give `i` = 0, 2, 4, 6, 8 and so five full rows. An
  // eleventh would form a row of one, since `slice` stops at the end of the list.
  const rows = [];
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  // A row takes its key from its first action. A row of one gets an empty growing view beside its
  // card, so that the card keeps to its half and doesn't stretch over the full width.
  return rows.map((row) => (
    <CardRow key={row[0].title}>
      {row.map((action) => (
        <QuickActionCard
          key={action.title}
          icon={action.icon}
          title={t(action.title)}
          subtitle={t(action.subtitle)}
          color={action.color}
          onPress={action.onPress}
        />
      ))}
      {row.length === 1 && <View style={styles.grow} />}
    </CardRow>
  ));
}

/**
 * Lays out the figures of one finished load; it fetches nothing and keeps no state of its own.
 * Router texts may be empty and go through `orNotAvailable`, while counts are formatted as they
 * are, so zero stays a visible 0.
 */
function Figures({
  stats,
  reload,
  navigation,
  owner,
}: {
  /**
   * Never null here: the parent draws this view only once a load has delivered figures.
   */
  stats: DashboardStats;
  /**
   * Used twice, by the pull-down of the scroll view and by the Refresh quick action.
   */
  reload: () => void;
  /**
   * Serves the quick actions, the cards that can be tapped and the clean-up notice, which opens
   * the clean-up with `resume` true to continue an interrupted run.
   */
  navigation: DashboardNavigation;
  /** Whose records the clean-up journal keeps: the saved router's id. */
  owner: string;
}) {
  const t = useTexts();
  const palette = useNamedColors();
  // Two values are derived while drawing. The usage rate comes from the two user counts, so 3
  // active of 4 gives 75 percent. Total traffic adds the raw byte counts of download and upload
  // and formats the sum, which avoids adding up two figures that were already rounded.
  return (
    <RefreshableScrollView
      style={[styles.figures, { backgroundColor: palette.blueGreyBackground }]}
      contentContainerStyle={styles.figuresContent}
      onRefresh={reload}
      testID="dashboard-figures"
    >
      <CleanupNotice owner={owner} resume={() => navigation.toCleanup(true)} />
      <SectionHeading icon="flash" title={t('dashboard.quickActions')} />
      <QuickActions navigation={navigation} reload={reload} />

      <SectionHeading icon="router-wireless" title={t('dashboard.system')} />
      <StatCard
        icon="router"
        title={t('dashboard.model')}
        value={orNotAvailable(stats.boardName)}
        color={palette.indigo}
      />
      <StatCard
        icon="tag"
        title={t('dashboard.version')}
        value={orNotAvailable(stats.version)}
        color={palette.teal}
      />
      <StatCard
        icon="clock-outline"
        title={t('dashboard.uptime')}
        value={orNotAvailable(stats.uptime)}
        color={palette.purple}
      />

      <SectionHeading icon="account-group" title={t('dashboard.users')} />
      <CardRow>
        <StatCard
          icon="account-multiple"
          title={t('dashboard.totalUsers')}
          value={formatNumber(stats.totalUsers)}
          color={palette.blue}
          onPress={navigation.toUsersList}
        />
        <StatCard
          icon="card-account-details"
          title={t('dashboard.profiles')}
          value={formatNumber(stats.totalProfiles)}
          color={palette.purple}
          onPress={navigation.toPlans}
        />
      </CardRow>
      <CardRow>
        <StatCard
          icon="account-check"
          title={t('dashboard.activeUsers')}
          value={formatNumber(stats.activeUsers)}
          color={palette.green}
        />
        <StatCard
          icon="account-off"
          title={t('dashboard.disabledUsers')}
          value={formatNumber(stats.disabledUsers)}
          color={palette.red}
        />
      </CardRow>
      <StatCard
        icon="percent"
        title={t('dashboard.usageRate')}
        value={usageRate(stats)}
        color={palette.orange}
      />

      <SectionHeading icon="lan-connect" title={t('dashboard.sessions')} />
      <CardRow>
        <StatCard
          icon="wifi"
          title={t('dashboard.activeSessions')}
          value={formatNumber(stats.activeSessions)}
          color={palette.green}
          onPress={navigation.toActiveSessions}
        />
        <StatCard
          icon="history"
          title={t('dashboard.totalSessions')}
          value={formatNumber(stats.totalSessions)}
          color={palette.indigo}
        />
      </CardRow>

      <SectionHeading icon="swap-vertical" title={t('dashboard.traffic')} />
      <CardRow>
        <StatCard
          icon="download"
          title={t('dashboard.download')}
          value={formatBytes(stats.totalDownload, 'spaced')}
          color={palette.blue}
        />
        <StatCard
          icon="upload"
          title={t('dashboard.upload')}
          value={formatBytes(stats.totalUpload, 'spaced')}
          color={palette.teal}
        />
      </CardRow>
      <StatCard
        icon="chart-line"
        title={t('dashboard.totalTraffic')}
        value={formatBytes(stats.totalDownload + stats.totalUpload, 'spaced')}
        color={palette.purple}
      />

      <SectionHeading icon="heart-pulse" title={t('dashboard.status')} />
      <Card style={[styles.statusCard, { backgroundColor: palette.card }]}>
        <Card.Content>
          <StatusLine
            label={t('dashboard.apiConnection')}
            status={t('dashboard.connected')}
            color={palette.green}
          />
          <StatusLine
            label={t('dashboard.userManager')}
            status={t('dashboard.active')}
            color={palette.green}
          />
          <StatusLine
            label={t('dashboard.lastRefresh')}
            status={t('dashboard.justNow')}
            color={palette.blue}
          />
          <StatusLine
            label={t('dashboard.health')}
            status={t('dashboard.excellent')}
            color={palette.pink}
          />
        </Card.Content>
      </Card>
    </RefreshableScrollView>
  );
}

/** The hub for one router: its figures, the ways to the other screens and the update button. */
export function DashboardScreen({ apiService }: { apiService: RouterBackend }) {
  const t = useTexts();
  const colors = useNamedColors();
  const place = useScreenPlace();
  // The returned object is memoised on the navigation and the service, so its functions stay the
  // same from one redraw to the next.
  const navigation = useDashboardNavigation(apiService);
  // The state takes the service and the place in its constructor and keeps both for good, so one
  // state belongs to one router. That is why the router switch replaces the whole screen and does
  // not pass another service into this one.
  const model = useScreenState(() => new DashboardState(apiService, place));

  // The promise is dropped on purpose: the outcome comes back through the model's fields, which
  // the body below reads.
  const reload = () => void model._loadDashboardData();
  const settings = useSettingsAction();
  // Supplies two parts that belong together: the button goes into the app bar's actions and the
  // menu is drawn beneath the bar. Both are null until more than one saved router is known.
  const switcher = useRouterSwitcher(apiService);
  // A new array on each drawing, which is what allows the `unshift` below; on a kept array the
  // update button would pile up with every redraw.
  const actions: AppBarAction[] = [
    ...(switcher.action ? [switcher.action] : []),
    { icon: 'refresh', label: t('dashboard.refresh'), onPress: () => model._refreshAll() },
    settings,
  ];
  // Goes in front of the others. With several saved routers and an update waiting, the order is
  // update, switch, refresh, settings.
  if (model._updateAvailable) {
    actions.unshift({
      icon: 'update',
      label: t('dashboard.updateAvailable'),
      // Runs the full check, so the dialog can appear again after it was dismissed, and then
      // brings the indicator up to date.
      onPress: () => void model._checkForUpdates(),
      background: colors.fill.orange,
    });
  }

  // The order of the branches matters. Loading comes first, so neither old figures nor an old
  // error shows during a reload. The error comes before the figures because `_stats` is set only
  // on success: after a failed reload it still holds the previous load. The comparison with null
  // lets even an empty message count as an error. The owner passed to `Figures` is the saved
  // router's id, or `address:` plus the address when the service has none.
  let body;
  if (model._isLoading) body = <LoadingView />;
  else if (model._errorMessage !== null)
    body = (
      <ErrorState
        heading={t('dashboard.loadFailed')}
        message={model._errorMessage}
        retry={reload}
      />
    );
  else if (!model._stats)
    body = (
      <View style={styles.centred}>
        <Text>{t('dashboard.noData')}</Text>
      </View>
    );
  else
    body = (
      <Figures
        stats={model._stats}
        reload={reload}
        navigation={navigation}
        owner={apiService.routerProfileId ?? `address:${apiService.address}`}
      />
    );

  // The app bar and the router menu stand outside the body, so refreshing, settings and switching
  // to another router stay within reach while a load runs or after it failed.
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t(apiService.kind === 'hotspot' ? 'dashboard.hotspotTitle' : 'dashboard.title')}
        actions={actions}
        elevated={false}
      />
      <BackendLine kind={apiService.kind} />
      {switcher.menu}
      {body}
    </View>
  );
}

/**
 * `figuresContent` uses `flexGrow` and not `flex`: short content fills the view, and long content
 * may still outgrow it and scroll. `centred` is shared by the loading and the no-data view, and
 * `grow` is the filler of a short row of quick actions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loadingText: { marginTop: 8 },
  figures: { flex: 1 },
  figuresContent: { flexGrow: 1, padding: 12 },
  statusCard: { marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
});
