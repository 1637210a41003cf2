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
import { palette } from '../../components/palette';
import { RefreshableScrollView } from '../../components/refreshable_scroll_view';
import { type AppBarAction, ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import type { DashboardStats } from '../../core/models/dashboard_stats';
import type { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { useScreenState } from '../shared/screen_state';
import { DashboardState, orNotAvailable, usageRate } from './dashboard_state';
import { type DashboardNavigation, useDashboardNavigation } from './dashboard_navigation';
import { useSettingsAction } from '../settings/settings_action';

function LoadingView() {
  return (
    <View style={[styles.centred, styles.loading]}>
      <ActivityIndicator size="large" />
      <Text style={styles.loadingText}>Loading dashboard data...</Text>
    </View>
  );
}

function Figures({
  stats,
  reload,
  navigation,
}: {
  stats: DashboardStats;
  reload: () => void;
  navigation: DashboardNavigation;
}) {
  return (
    <RefreshableScrollView
      style={styles.figures}
      contentContainerStyle={styles.figuresContent}
      onRefresh={reload}
      testID="dashboard-figures"
    >
      <SectionHeading icon="router-wireless" title="System Information" />
      <StatCard
        icon="router"
        title="Router Model"
        value={orNotAvailable(stats.boardName)}
        color={palette.indigo}
      />
      <StatCard
        icon="tag"
        title="RouterOS Version"
        value={orNotAvailable(stats.version)}
        color={palette.teal}
      />
      <StatCard
        icon="clock-outline"
        title="Uptime"
        value={orNotAvailable(stats.uptime)}
        color={palette.purple}
      />

      <SectionHeading icon="account-group" title="User Statistics" />
      <CardRow>
        <StatCard
          icon="account-multiple"
          title="Total Users"
          value={String(stats.totalUsers)}
          color={palette.blue}
          onPress={navigation.toUsersList}
        />
        <StatCard
          icon="card-account-details"
          title="Profiles"
          value={String(stats.totalProfiles)}
          color={palette.purple}
          onPress={navigation.toPlans}
        />
      </CardRow>
      <CardRow>
        <StatCard
          icon="account-check"
          title="Active Users"
          value={String(stats.activeUsers)}
          color={palette.green}
        />
        <StatCard
          icon="account-off"
          title="Disabled Users"
          value={String(stats.disabledUsers)}
          color={palette.red}
        />
      </CardRow>
      <StatCard icon="percent" title="Usage Rate" value={usageRate(stats)} color={palette.orange} />

      <SectionHeading icon="lan-connect" title="Session Statistics" />
      <CardRow>
        <StatCard
          icon="wifi"
          title="Active Sessions"
          value={String(stats.activeSessions)}
          color={palette.green}
          onPress={navigation.toActiveSessions}
        />
        <StatCard
          icon="history"
          title="Total Sessions"
          value={String(stats.totalSessions)}
          color={palette.indigo}
        />
      </CardRow>

      <SectionHeading icon="swap-vertical" title="Traffic Statistics" />
      <CardRow>
        <StatCard
          icon="download"
          title="Download"
          value={stats.formattedTotalDownload}
          color={palette.blue}
        />
        <StatCard
          icon="upload"
          title="Upload"
          value={stats.formattedTotalUpload}
          color={palette.teal}
        />
      </CardRow>
      <StatCard
        icon="chart-line"
        title="Total Traffic"
        value={stats.formattedTotalTraffic}
        color={palette.purple}
      />

      <SectionHeading icon="flash" title="Quick Actions" />
      <CardRow>
        <QuickActionCard
          icon="ticket-confirmation"
          title="Generate Vouchers"
          subtitle="Create new access codes"
          color={palette.green}
          onPress={navigation.toVouchers}
        />
        <QuickActionCard
          icon="lan-check"
          title="Connection Test"
          subtitle="Test API connectivity"
          color={palette.blue}
          onPress={navigation.toConnectionTest}
        />
      </CardRow>
      <CardRow>
        <QuickActionCard
          icon="bug"
          title="Debug Logs"
          subtitle="View system logs"
          color={palette.orange}
          onPress={navigation.toDebugLogs}
        />
        <QuickActionCard
          icon="refresh"
          title="Refresh Data"
          subtitle="Update all statistics"
          color={palette.purple}
          onPress={reload}
        />
      </CardRow>

      <SectionHeading icon="heart-pulse" title="System Status" />
      <Card style={styles.statusCard}>
        <Card.Content>
          <StatusLine label="API Connection" status="Connected" color={palette.green} />
          <StatusLine label="UserManager Module" status="Active" color={palette.green} />
          <StatusLine label="Last Data Refresh" status="Just now" color={palette.blue} />
          <StatusLine label="System Health" status="Excellent" color={palette.pink} />
        </Card.Content>
      </Card>
    </RefreshableScrollView>
  );
}

/** The hub for one router: its figures, the ways to the other screens and the update button. */
export function DashboardScreen({ apiService }: { apiService: MikroTikApiService }) {
  const place = useScreenPlace();
  const navigation = useDashboardNavigation(apiService);
  const model = useScreenState(() => new DashboardState(apiService, place));

  const reload = () => void model._loadDashboardData();
  const settings = useSettingsAction();
  const actions: AppBarAction[] = [
    { icon: 'bug', label: 'Debug Logs', onPress: navigation.toDebugLogs },
    { icon: 'refresh', label: 'Refresh Data', onPress: () => model._refreshAll() },
    settings,
  ];
  if (model._updateAvailable) {
    actions.unshift({
      icon: 'update',
      label: 'Update Available - Tap to Update',
      onPress: () => void model._checkForUpdates(),
      background: palette.orange,
    });
  }

  let body;
  if (model._isLoading) body = <LoadingView />;
  else if (model._errorMessage !== null)
    body = <ErrorState heading="Error loading data" message={model._errorMessage} retry={reload} />;
  else if (!model._stats)
    body = (
      <View style={styles.centred}>
        <Text>No data available</Text>
      </View>
    );
  else body = <Figures stats={model._stats} reload={reload} navigation={navigation} />;

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="UserManager Dashboard" actions={actions} elevated={false} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loading: { backgroundColor: palette.blueGreyBackground },
  loadingText: { marginTop: 8 },
  figures: { flex: 1, backgroundColor: palette.blueGreyBackground },
  figuresContent: { flexGrow: 1, padding: 12 },
  statusCard: { backgroundColor: 'white', marginBottom: 16 },
  bold: { fontWeight: 'bold' },
});
