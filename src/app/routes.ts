import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { UserManagerUser } from '../core/models/user_manager_user';
import type { MikroTikApiService } from '../core/services/mikrotik_api_service';

// The routes of the screen stack and what each is given. The router service
// travels as a param: it is one live object shared by the screens of a router.
export type RootStackParamList = {
  /** The start gate: progress, then the connection screen as its content. */
  Start: undefined;
  /** A connection screen pushed from a dashboard. */
  Connection: undefined;
  Dashboard: { apiService: MikroTikApiService };
  DebugLogs: undefined;
  UsersList: { apiService: MikroTikApiService };
  ActiveSessions: { apiService: MikroTikApiService };
  Vouchers: { apiService: MikroTikApiService };
  UserDetails: { user: UserManagerUser; apiService: MikroTikApiService };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
