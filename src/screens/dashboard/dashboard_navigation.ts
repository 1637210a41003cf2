import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { type AppNavigation, LiveParam, type RootStackParamList } from '../../app/routes';
import type { RouterBackend } from '../../core/router/backend';

export interface DashboardNavigation {
  toUsersList(): void;
  toActiveSessions(): void;
  toVouchers(): void;
  toPlans(): void;
  toDebugLogs(): void;
  toConnectionTest(): void;
  /** `resume`: go on with the clean-up cut short. */
  toCleanup(resume?: boolean): void;
}

type RouterRoute = 'UsersList' | 'ActiveSessions' | 'Vouchers' | 'Plans' | 'Cleanup';

/** The dashboard's ways to other screens; each is pushed on top and not awaited. */
export function useDashboardNavigation(apiService: RouterBackend): DashboardNavigation {
  const navigation = useNavigation<AppNavigation>();
  return useMemo(() => {
    // Screens of a router are pushed only once the stack has them.
    const pushRouterScreen = (name: RouterRoute, extra: { resume?: boolean } = {}) => {
      const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
      if (routeNames.includes(name)) {
        navigation.push(name, {
          apiService: new LiveParam(apiService),
          ...extra,
        } as RootStackParamList[RouterRoute]);
      }
    };
    return {
      toUsersList: () => pushRouterScreen('UsersList'),
      toActiveSessions: () => pushRouterScreen('ActiveSessions'),
      toVouchers: () => pushRouterScreen('Vouchers'),
      toPlans: () => pushRouterScreen('Plans'),
      toDebugLogs: () => navigation.push('DebugLogs'),
      toConnectionTest: () => navigation.push('Connection'),
      toCleanup: (resume = false) => pushRouterScreen('Cleanup', { resume }),
    };
  }, [navigation, apiService]);
}
