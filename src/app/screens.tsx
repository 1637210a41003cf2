// The screens pushed on top of the start, as the stack draws them. The phone
// bundles them all; the browser loads each when it is first shown
// (screens.web.ts), so the first load carries only the connection screen.
export { ActiveSessionsScreen } from '../screens/active_sessions/active_sessions_screen';
export { CleanupScreen } from '../screens/cleanup/cleanup_screen';
export { DashboardScreen } from '../screens/dashboard/dashboard_screen';
export { DebugLogsScreen } from '../screens/debug_logs/debug_logs_screen';
export { PlansScreen } from '../screens/plans/plans_screen';
export { SalesScreen } from '../screens/sales/sales_screen';
export { SettingsScreen } from '../screens/settings/settings_screen';
export { UserDetailsScreen } from '../screens/user_details/user_details_screen';
export { UsersListScreen } from '../screens/users_list/users_list_screen';
export { VouchersScreen } from '../screens/vouchers/vouchers_screen';
