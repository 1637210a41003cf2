// Pull-to-refresh in the browser, where RefreshControl does nothing: a touch
// that starts with the list at its top and pulls down far enough refreshes on
// release, with a Material pull indicator following the finger. Same contract
// as pull_to_refresh.tsx.
import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Surface, useTheme } from 'react-native-paper';
import type { PullToRefresh } from './pull_to_refresh_types';
import { useTexts } from './texts';

export type { PullToRefresh } from './pull_to_refresh_types';

/** How far the indicator travels, in px, before a release refreshes. */
const ARMED_AT = 64;
const LONGEST = 96;
const INDICATOR = 40;

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;

export function usePullToRefresh(onRefresh: () => void, refreshing = false): PullToRefresh {
  const { colors } = useTheme();
  const t = useTexts();
  const [pulled, setPulledState] = useState(0);
  // The latest values, for handlers that run between two drawings.
  const distance = useRef(0);
  const offset = useRef(0);
  const start = useRef<number | null>(null);

  const setPulled = (value: number) => {
    distance.current = value;
    setPulledState(value);
  };
  const release = (refresh: boolean) => {
    if (refresh && start.current !== null && distance.current >= ARMED_AT) onRefresh();
    start.current = null;
    setPulled(0);
  };

  const shown = refreshing ? ARMED_AT : pulled;
  const indicator =
    shown > 0 ? (
      <View
        pointerEvents="none"
        style={[styles.place, { transform: [{ translateY: shown - INDICATOR }] }]}
        role="progressbar"
        aria-label={refreshing ? t('common.refreshing') : t('common.pullToRefresh')}
      >
        <Surface style={styles.circle} elevation={2}>
          {refreshing ? (
            <ActivityIndicator size={20} />
          ) : (
            <View style={{ transform: [{ rotate: `${pulled * 3}deg` }] }}>
              <Icon
                source="refresh"
                size={24}
                color={pulled >= ARMED_AT ? colors.primary : colors.onSurfaceVariant}
              />
            </View>
          )}
        </Surface>
      </View>
    ) : null;

  return {
    scrollProps: {
      scrollEventThrottle: 16,
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onTouchStart: (event) => {
        start.current = offset.current <= 0 && !refreshing ? (touchY(event) ?? null) : null;
      },
      onTouchMove: (event) => {
        const y = touchY(event);
        if (start.current === null || y === undefined) return;
        if (offset.current > 0) {
          release(false);
          return;
        }
        // Resistance: the indicator moves at half the finger's pace, up to a limit.
        setPulled(Math.min(LONGEST, Math.max(0, (y - start.current) / 2)));
      },
      onTouchEnd: () => release(true),
      onTouchCancel: () => release(false),
    },
    indicator,
  };
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  circle: {
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
