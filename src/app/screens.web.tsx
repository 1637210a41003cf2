// The browser's screens above the start: each one's code is fetched when it
// is first shown (a spinner meanwhile); once the dashboard opens, the screens
// it leads to are fetched while the operator reads it.
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Screen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** What the dashboard leads to, fetched as soon as it is shown. */
function prefetchRouterScreens(): void {
  void import('../screens/users_list/users_list_screen');
  void import('../screens/vouchers/vouchers_screen');
  void import('../screens/active_sessions/active_sessions_screen');
}

export const DashboardScreen = lazyScreen(() =>
  import('../screens/dashboard/dashboard_screen').then((m) => {
    prefetchRouterScreens();
    return m.DashboardScreen;
  }),
);
export const ActiveSessionsScreen = lazyScreen(() =>
  import('../screens/active_sessions/active_sessions_screen').then((m) => m.ActiveSessionsScreen),
);
export const CleanupScreen = lazyScreen(() =>
  import('../screens/cleanup/cleanup_screen').then((m) => m.CleanupScreen),
);
export const DebugLogsScreen = lazyScreen(() =>
  import('../screens/debug_logs/debug_logs_screen').then((m) => m.DebugLogsScreen),
);
export const PlansScreen = lazyScreen(() =>
  import('../screens/plans/plans_screen').then((m) => m.PlansScreen),
);
export const SalesScreen = lazyScreen(() =>
  import('../screens/sales/sales_screen').then((m) => m.SalesScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
export const UserDetailsScreen = lazyScreen(() =>
  import('../screens/user_details/user_details_screen').then((m) => m.UserDetailsScreen),
);
export const UsersListScreen = lazyScreen(() =>
  import('../screens/users_list/users_list_screen').then((m) => m.UsersListScreen),
);
export const VouchersScreen = lazyScreen(() =>
  import('../screens/vouchers/vouchers_screen').then((m) => m.VouchersScreen),
);

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
