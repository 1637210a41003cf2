import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What a pulled list needs: props for the list, and what to draw over its top. */
export interface PullToRefresh {
  /** Spread into the ScrollView or FlatList that is pulled (it owns onScroll and the touch handlers). */
  scrollProps: ScrollViewProps;
  /** Drawn next to the list, inside a container that the list fills (nothing on the phone). */
  indicator: ReactNode;
}
