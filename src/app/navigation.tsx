/*
 * Declares the navigation stack and adapts its routes to the screens. A push supplies params under
 * a route name; a small wrapper component unpacks them into plain props, so those screens need not
 * know the shape of the params. The service travels inside a holder object and is taken out
 * through `value` here. Screens that need nothing from params are mostly registered directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ConnectionTestScreen } from '../screens/connection_test/connection_test_screen';
import {
  ActiveSessionsScreen,
  CleanupScreen,
  DashboardScreen,
  DebugLogsScreen,
  PlansScreen,
  SalesScreen,
  SettingsScreen,
  UserDetailsScreen,
  UsersListScreen,
  VouchersScreen,
} from './screens';
import { SitesOverviewScreen } from '../screens/sites_overview/sites_overview_screen';
import { linking } from './linking';
import type { RootStackParamList } from './routes';
import { navigationThemes } from './theme';

/**
 * Made once at module level, as are the wrappers below: a navigator or component created during
 * render would have a new identity each time, and React would remount the screens and lose their
 * state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Ties a wrapper to its route's entry in the param list, so reading a param that the route does
 * not declare fails type checking.
 */
type RouteProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * Passes nothing on, so the screen does not receive the `route` and `navigation` props that the
 * stack hands to this wrapper.
 */
function SitesOverviewRoute() {
  return <SitesOverviewScreen />;
}

function DashboardRoute({ route }: RouteProps<'Dashboard'>) {
  return <DashboardScreen apiService={route.params.apiService.value} />;
}

/**
 * `cardSettings` may be left out of a push; the screen then gets false.
 */
function VouchersRoute({ route }: RouteProps<'Vouchers'>) {
  return (
    <VouchersScreen
      apiService={route.params.apiService.value}
      cardSettings={route.params.cardSettings ?? false}
    />
  );
}

function PlansRoute({ route }: RouteProps<'Plans'>) {
  return <PlansScreen apiService={route.params.apiService.value} />;
}

/**
 * Only an explicit true resumes; an absent `resume` becomes false.
 */
function CleanupRoute({ route }: RouteProps<'Cleanup'>) {
  const { apiService, resume } = route.params;
  return <CleanupScreen apiService={apiService.value} resume={resume === true} />;
}

function SalesRoute({ route }: RouteProps<'Sales'>) {
  return <SalesScreen apiService={route.params.apiService.value} view={route.params.view} />;
}

function UsersListRoute({ route }: RouteProps<'UsersList'>) {
  return <UsersListScreen apiService={route.params.apiService.value} />;
}

function ActiveSessionsRoute({ route }: RouteProps<'ActiveSessions'>) {
  return <ActiveSessionsScreen apiService={route.params.apiService.value} />;
}

function UserDetailsRoute({ route }: RouteProps<'UserDetails'>) {
  return <UserDetailsScreen user={route.params.user} apiService={route.params.apiService.value} />;
}

/**
 * The screen stack (push, replace, pop). `first` is the bottom screen: the
 * start gate in the app, the screen under test in screen tests. Screens draw
 * their own app bars.
 */
export function AppNavigator({ first }: { first: ComponentType }) {
  const { dark } = useTheme();
  // On the web, `linking` turns an address into a state holding the route "Start", so that name
  // must stay registered here. The constant title formatter keeps the browser tab's title the same
  // on every screen.
  return (
    <NavigationContainer
      theme={navigationThemes[dark ? 'dark' : 'light']}
      documentTitle={{ formatter: () => 'Palvoro' }}
      linking={Platform.OS === 'web' ? linking : undefined}
    >
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={first} />
        <Stack.Screen name="Connection" component={ConnectionTestScreen} />
        <Stack.Screen name="Sites" component={SitesOverviewRoute} />
        <Stack.Screen name="Dashboard" component={DashboardRoute} />
        <Stack.Screen name="DebugLogs" component={DebugLogsScreen} />
        <Stack.Screen name="Vouchers" component={VouchersRoute} />
        <Stack.Screen name="Plans" component={PlansRoute} />
        <Stack.Screen name="Sales" component={SalesRoute} />
        <Stack.Screen name="Cleanup" component={CleanupRoute} />
        <Stack.Screen name="UsersList" component={UsersListRoute} />
        <Stack.Screen name="ActiveSessions" component={ActiveSessionsRoute} />
        <Stack.Screen name="UserDetails" component={UserDetailsRoute} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
