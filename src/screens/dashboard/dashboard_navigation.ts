import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { type AppNavigation, LiveParam } from '../../app/routes';
import type { RouterBackend } from '../../core/router/backend';

export interface DashboardNavigation {
  toUsersList(): void;
  toActiveSessions(): void;
  toVouchers(): void;
  toPlans(): void;
  toBatches(): void;
  toSales(): void;
  /** The vouchers screen with this router's card settings open. */
  toCardSettings(): void;
  toDebugLogs(): void;
  toConnectionTest(): void;
  /** `resume`: go on with the clean-up cut short. */
  toCleanup(resume?: boolean): void;
}

type RouterRoute = 'UsersList' | 'ActiveSessions' | 'Vouchers' | 'Plans' | 'Sales' | 'Cleanup';

/** The dashboard's ways to other screens; each is pushed on top and not awaited. */
export function useDashboardNavigation(apiService: RouterBackend): DashboardNavigation {
  const navigation = useNavigation<AppNavigation>();
  return useMemo(() => {
    // Screens of a router are pushed only once the stack has them.
    const pushRouterScreen = (name: RouterRoute, more: object = {}) => {
      const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
      if (routeNames.includes(name)) {
        navigation.dispatch(
          StackActions.push(name, { apiService: new LiveParam(apiService), ...more }),
        );
      }
    };
    return {
      toUsersList: () => pushRouterScreen('UsersList'),
      toActiveSessions: () => pushRouterScreen('ActiveSessions'),
      toVouchers: () => pushRouterScreen('Vouchers'),
      toPlans: () => pushRouterScreen('Plans'),
      toBatches: () => pushRouterScreen('Sales', { view: 'batches' }),
      toSales: () => pushRouterScreen('Sales', { view: 'sales' }),
      toCardSettings: () => pushRouterScreen('Vouchers', { cardSettings: true }),
      toDebugLogs: () => navigation.push('DebugLogs'),
      toConnectionTest: () => navigation.push('Connection'),
      toCleanup: (resume = false) => pushRouterScreen('Cleanup', { resume }),
    };
  }, [navigation, apiService]);
}
