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

function Figures({
  stats,
  reload,
  navigation,
  owner,
}: {
  stats: DashboardStats;
  reload: () => void;
  navigation: DashboardNavigation;
  /** Whose records the clean-up journal keeps: the saved router's id. */
  owner: string;
}) {
  const t = useTexts();
  const palette = useNamedColors();
  return (
    <RefreshableScrollView
      style={[styles.figures, { backgroundColor: palette.blueGreyBackground }]}
      contentContainerStyle={styles.figuresContent}
      onRefresh={reload}
      testID="dashboard-figures"
    >
      <CleanupNotice owner={owner} resume={() => navigation.toCleanup(true)} />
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

      <SectionHeading icon="flash" title={t('dashboard.quickActions')} />
      <CardRow>
        <QuickActionCard
          icon="ticket-confirmation"
          title={t('dashboard.generateVouchers')}
          subtitle={t('dashboard.generateVouchersHint')}
          color={palette.green}
          onPress={navigation.toVouchers}
        />
        <QuickActionCard
          icon="lan-check"
          title={t('dashboard.connectionTest')}
          subtitle={t('dashboard.connectionTestHint')}
          color={palette.blue}
          onPress={navigation.toConnectionTest}
        />
      </CardRow>
      <CardRow>
        <QuickActionCard
          icon="bug"
          title={t('dashboard.debugLogs')}
          subtitle={t('dashboard.debugLogsHint')}
          color={palette.orange}
          onPress={navigation.toDebugLogs}
        />
        <QuickActionCard
          icon="refresh"
          title={t('dashboard.refresh')}
          subtitle={t('dashboard.refreshHint')}
          color={palette.purple}
          onPress={reload}
        />
      </CardRow>
      <CardRow>
        <QuickActionCard
          icon="broom"
          title={t('dashboard.cleanup')}
          subtitle={t('dashboard.cleanupHint')}
          color={palette.red}
          onPress={() => navigation.toCleanup()}
        />
      </CardRow>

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
  const navigation = useDashboardNavigation(apiService);
  const model = useScreenState(() => new DashboardState(apiService, place));

  const reload = () => void model._loadDashboardData();
  const settings = useSettingsAction();
  const actions: AppBarAction[] = [
    { icon: 'bug', label: t('dashboard.debugLogs'), onPress: navigation.toDebugLogs },
    { icon: 'refresh', label: t('dashboard.refresh'), onPress: () => model._refreshAll() },
    settings,
  ];
  if (model._updateAvailable) {
    actions.unshift({
      icon: 'update',
      label: t('dashboard.updateAvailable'),
      onPress: () => void model._checkForUpdates(),
      background: colors.fill.orange,
    });
  }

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

  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t(apiService.kind === 'hotspot' ? 'dashboard.hotspotTitle' : 'dashboard.title')}
        actions={actions}
        elevated={false}
      />
      <BackendLine kind={apiService.kind} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loadingText: { marginTop: 8 },
  figures: { flex: 1 },
  figuresContent: { flexGrow: 1, padding: 12 },
  statusCard: { marginBottom: 16 },
  bold: { fontWeight: 'bold' },
});
