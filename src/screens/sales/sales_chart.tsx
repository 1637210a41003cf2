/*
 * Draws daily takings as an SVG bar chart with a layer of invisible buttons on top. The width is
 * unknown until the first layout, so nothing is drawn before `onLayout` reports it; bar positions
 * then follow from the width and the number of days. Tapping a slot stores its day, which darkens
 * the bar and puts its description under the chart, and tapping it again clears both.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { useNamedColors } from '../../components/palette';
import type { DayFigures } from '../../core/sales/sales_figures';

/**
 * Of the 180 in height, 18 at the bottom hold the day labels and 8 stay free at the top, which
 * leaves 154 for the bars.
 */
const HEIGHT = 180;
const LABELS = 18;
const TOP = 8;

/**
 * Money per day as bars, one per day oldest first, scaled to the best day;
 * the day of the month under every bar, or under every fifth on 30 days.
 * Each bar's slot is a button named by `describe` (day, count and money)
 * that, tapped, shows the same line under the chart.
 */
export function SalesChart({
  days,
  label,
  describe,
}: {
  days: readonly DayFigures[];
  label: string;
  describe: (day: DayFigures) => string;
}) {
  const palette = useNamedColors();
  const [width, setWidth] = useState(0);
  // Holds the day's text, not its figures, so new `days` show current numbers, and a day that has
  // dropped out simply shows no line.
  const [chosen, setChosen] = useState<string | null>(null);
  const shown = days.find((day) => day.day === chosen);
  // The 1 avoids a division by zero when no day has sales, and gives a usable maximum for an empty
  // list.
  const most = Math.max(1, ...days.map((day) => day.cents));
  const slot = days.length === 0 ? 0 : width / days.length;
  // With 30 days on a width of 300, a slot is 10 and its bar 7; the minimum of 2 keeps bars
  // visible on narrow charts.
  const bar = Math.max(2, slot * 0.7);
  const room = HEIGHT - LABELS - TOP;
  // Labels are counted back from the newest day, so that one is always labelled: 30 days label
  // indexes 4, 9, 14, 19, 24 and 29.
  const every = days.length > 10 ? 5 : 1;
  return (
    <View>
      <View
        style={styles.chart}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        accessibilityLabel={label}
        testID="sales-chart"
      >
        {width > 0 && (
          <Svg width={width} height={HEIGHT}>
            <Line
              x1={0}
              x2={width}
              y1={TOP + room}
              y2={TOP + room}
              stroke={palette.grey}
              strokeWidth={1}
            />
            {days.map((day, i) => {
              // If the best day made 5000 cents, a day with 2500 is 77 high. SVG counts y
              // downwards, so its top edge lies at 8 + 154 - 77 = 85.
              const height = (day.cents / most) * room;
              const x = i * slot + (slot - bar) / 2;
              return (
                <Rect
                  key={day.day}
                  x={x}
                  y={TOP + room - height}
                  width={bar}
                  height={height}
                  fill={day.day === chosen ? palette.darkBlue : palette.blue}
                  testID={day.cents > 0 ? 'sales-bar' : undefined}
                />
              );
            })}
            {days.map((day, i) =>
              (days.length - 1 - i) % every === 0 ? (
                <SvgText
                  key={`label-${day.day}`}
                  x={i * slot + slot / 2}
                  y={HEIGHT - 4}
                  fontSize={10}
                  fill={palette.grey}
                  textAnchor="middle"
                >
                  {String(Number(day.day.slice(8)))}
                </SvgText>
              ) : null,
            )}
          </Svg>
        )}
        {width > 0 && (
          <View style={styles.slots}>
            {days.map((day) => (
              <Pressable
                key={day.day}
                style={styles.slot}
                role="button"
                aria-label={describe(day)}
                onPress={() => setChosen(day.day === chosen ? null : day.day)}
              />
            ))}
          </View>
        )}
      </View>
      <Text aria-live="polite">{shown ? describe(shown) : ' '}</Text>
    </View>
  );
}

/**
 * The slots cover the chart and share its width equally, which keeps each button over the bar
 * computed from `slot`.
 */
const styles = StyleSheet.create({
  chart: { height: HEIGHT, width: '100%' },
  slots: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  slot: { flex: 1 },
});
