import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { useMirroring } from '../../components/texts';

// Movement before the row follows a finger, so a vertical scroll stays a scroll.
const DRAG_OFFSET = 10;
// A quick flick counts as if it had travelled this share of its speed.
const DRAG_TOSS = 0.05;

/**
 * A row that follows a finger or a pointer dragged from its end edge, up to
 * the width of the action drawn under it while it moves, and springs back on
 * release; a release past `threshold` calls `onSwiped`.
 */
export function SwipeToDelete({
  action,
  actionWidth,
  threshold,
  onSwiped,
  children,
}: {
  action: ReactNode;
  actionWidth: number;
  threshold: number;
  onSwiped: () => void;
  children: ReactNode;
}) {
  // Towards the start edge: leftwards, or rightwards in a mirrored layout.
  const towards = useMirroring().back ? 1 : -1;
  const offset = useRef(new Animated.Value(0)).current;
  // The action exists only while the row is off its place, so it is neither
  // read out nor drawn under a row at rest.
  const [moving, setMoving] = useState(false);
  const swiped = useRef(onSwiped);
  swiped.current = onSwiped;
  const config = useMemo(
    () => ({
      runOnJS: true,
      activeOffsetX: [-DRAG_OFFSET, DRAG_OFFSET] as [number, number],
      onActivate: () => setMoving(true),
      onUpdate: ({ translationX }: { translationX: number }) =>
        offset.setValue(towards * Math.min(actionWidth, Math.max(0, towards * translationX))),
      onDeactivate: ({
        translationX,
        velocityX,
        canceled,
      }: {
        translationX: number;
        velocityX: number;
        canceled: boolean;
      }) => {
        // A new drag stops the spring: the action stays for it.
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(
          ({ finished }) => finished && setMoving(false),
        );
        if (!canceled && towards * (translationX + DRAG_TOSS * velocityX) > threshold) {
          swiped.current();
        }
      },
    }),
    [actionWidth, offset, threshold, towards],
  );
  const pan = usePanGesture(config);
  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View>
        {moving && <View style={styles.under}>{action}</View>}
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  under: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
});
