/*
 * Gives the vouchers screen its two ways out as plain functions, each handing the router on to the
 * pushed screen inside a LiveParam.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { type AppNavigation, LiveParam } from '../../app/routes';
import type { RouterBackend } from '../../core/router/backend';

export interface VouchersNavigation {
  toSales(view: 'batches' | 'sales'): void;
  /** The plans screen; `back` runs once it has closed, so new plans are loaded. */
  toPlans(back: () => void): void;
}

export function useVouchersNavigation(apiService: RouterBackend): VouchersNavigation {
  const navigation = useNavigation<AppNavigation>();
  return useMemo(
    () => ({
      toSales: (view) => navigation.push('Sales', { apiService: new LiveParam(apiService), view }),
      toPlans: (back) => {
        navigation.push('Plans', { apiService: new LiveParam(apiService) });
        // The listener removes itself at the first focus, before `back` runs; left in place, it
        // would call `back` on every later return too.
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          back();
        });
      },
    }),
    [navigation, apiService],
  );
}
