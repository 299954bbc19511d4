import { line } from 'd3-shape';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { extentOf, thinEvenly } from '@/rules/series';

const height = 50;
const clearance = 15;
// The line is laid out in a box of this nominal width and stretched to the cell's width, so
// it needs no measuring of the cell before it can be drawn.
const nominalWidth = 100;

/**
 * The day line inside a 50-unit band: points evenly spaced across the width, the lowest close
 * on the bottom and the highest on the top of what remains with 15 units clear above and below.
 */
export function getMiniaturePath(all: readonly number[], width = nominalWidth): string {
  const data = thinEvenly(all);
  const { low, high } = extentOf(data);
  const step = data.length > 1 ? width / (data.length - 1) : 0;
  const band = height - 2 * clearance;
  // A flat day has no spread to scale by; it runs through the middle of the band.
  const y = (value: number) =>
    high === low ? height / 2 : clearance + ((high - value) / (high - low)) * band;
  return (
    line<number>()
      .x((_, i) => i * step)
      .y(y)(data) ?? ''
  );
}

type ChartMiniatureProps = { data?: readonly number[]; color: string };

/** The small line of a contract's closes in a row of the futures list. */
export function ChartMiniature({ data, color }: ChartMiniatureProps) {
  if (!data || data.length === 0) return <View style={styles.cell} />;
  return (
    <View style={styles.cell}>
      <Svg
        width="100%"
        height={height}
        viewBox={`0 0 ${nominalWidth} ${height}`}
        preserveAspectRatio="none"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Day line"
      >
        <Path
          d={getMiniaturePath(data)}
          stroke={color}
          strokeWidth={2}
          fill="none"
          vectorEffect="non-scaling-stroke"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { height, width: '100%' },
});
