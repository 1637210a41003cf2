import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** How the long lists (users, sessions) virtualize: only what is on screen is laid out. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

/**
 * Row places for a list whose rows have heights known before they are drawn
 * (`rowHeight` of each item, a stable function): the list places and scrolls
 * to any row at once instead of growing by measured batches. `onHeaderLayout`
 * goes on the view around the list's header, which comes before the first row.
 */
export function useRowLayout<T>(items: readonly T[], rowHeight: (item: T) => number) {
  const [header, setHeader] = useState(0);
  const offsets = useMemo(() => {
    const at = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) at[i + 1] = at[i] + rowHeight(items[i]);
    return at;
  }, [items, rowHeight]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: header + offsets[index],
      index,
    }),
    [offsets, header],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height),
    [],
  );
  return { getItemLayout, onHeaderLayout };
}
