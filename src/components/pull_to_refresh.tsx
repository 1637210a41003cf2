// Pull-to-refresh on the phone: the platform's own RefreshControl.
// Contract shared with pull_to_refresh.web.tsx (the browser has none):
//   export function usePullToRefresh(onRefresh, refreshing?): PullToRefresh
import { RefreshControl } from 'react-native';
import type { PullToRefresh } from './pull_to_refresh_types';

export type { PullToRefresh } from './pull_to_refresh_types';

export function usePullToRefresh(onRefresh: () => void, refreshing = false): PullToRefresh {
  return {
    scrollProps: {
      alwaysBounceVertical: true,
      refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    },
    indicator: null,
  };
}
