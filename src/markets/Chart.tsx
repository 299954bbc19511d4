import { area, line } from 'd3-shape';
import { type ReactNode, useId, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { toggleState } from '@/ui/accessibility';
import { LastSeenBand, LastSeenOffer } from '@/ui/LastSeen';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import type { Quote } from '@/services/marketData/types';
import type { ChartScale } from '@/rules/chartReading';
import { formatNumber, formatPrice } from '@/rules/format';
import { type ChartRange, chartRangeLabel, chartRanges } from '@/rules/futures';
import { extentOf, type PricePoint, thinEvenly } from '@/rules/series';

import { type ChartReading, ChartReadOut } from './ChartReadOut';
import { useChartData } from './useChartData';

export const chartHeight = 220;
// Keeps the 2-unit line whole at the highest and lowest closes instead of half cut off.
const verticalPadding = 10;

const ranges: readonly ChartRange[] = Object.values(chartRanges);

/**
 * Short series are drawn wider than the window, so the last point falls just past the right
 * edge and the line seems to run on; 10 points and long series fit the window exactly.
 */
export function getChartWidth(n: number, windowWidth: number): number {
  if (n < 10) return windowWidth + (1.2 * windowWidth) / n;
  if (n > 10 && n < 60) return windowWidth + windowWidth / n;
  return windowWidth;
}

export function getChartScale(
  series: readonly number[],
  width: number,
  height = chartHeight,
): ChartScale {
  const { low, high } = extentOf(series);
  const step = series.length > 1 ? width / (series.length - 1) : 0;
  const band = height - 2 * verticalPadding;
  return {
    x: (index) => index * step,
    // A flat series has no spread to scale by; it runs through the middle.
    y: (value) =>
      high === low ? height / 2 : verticalPadding + ((high - value) / (high - low)) * band,
  };
}

/** The line and the area under it, points spread evenly from the left edge to the right. */
export function getChartPaths(series: readonly number[], width: number, height = chartHeight) {
  const scale = getChartScale(series, width, height);
  const x = (_: number, i: number) => scale.x(i);
  return {
    line: line<number>().x(x).y(scale.y)(series) ?? '',
    area: area<number>().x(x).y0(height).y1(scale.y)(series) ?? '',
  };
}

type Statistics = { open: string; high: string; low: string; volume: string };

const noStatistics: Statistics = { open: '', high: '', low: '', volume: '' };

function statisticsOf(quote: Quote): Statistics {
  return {
    open: formatPrice(quote.open, quote.unitCode),
    high: formatPrice(quote.high, quote.unitCode),
    low: formatPrice(quote.low, quote.unitCode),
    volume: formatNumber(quote.volume),
  };
}

type ChartProps = {
  symbol: string;
  color: string;
  /** The shown quote's unit code, in which a point read off the line is written. */
  unitCode?: string;
  /** Hears the point a finger or pointer rests on, and nothing once it lets go. */
  onReadOut?: (reading: ChartReading | undefined) => void;
};

/** Price history of one contract over a chosen range, with the contract's day statistics. */
export function Chart({ symbol, color, unitCode = '', onReadOut }: ChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { range, selectedSeries, quote, loading, states, selectRange } = useChartData(symbol);
  const { colors } = useAppTheme();
  const unavailable = [styles.unavailable, { color: colors.error }];
  const statistics = quote ? statisticsOf(quote) : noStatistics;

  const selectedCloses = useMemo(
    () => selectedSeries?.map((point) => point.close),
    [selectedSeries],
  );

  // The failure keeps the chart, its ranges and statistics drawn, with the offer beneath them;
  // only the copy the user asked for takes their place.
  if (states.status === 'lastSeen') {
    const { savedAt, data } = states.copy;
    return (
      <View>
        <LastSeenBand savedAt={savedAt} onRefresh={states.refresh} />
        <View style={styles.lastSeenPrice}>
          <TitleText style={styles.statisticValue}>
            {formatPrice(data.quote.lastPrice, data.quote.unitCode)}
          </TitleText>
        </View>
        <ChartArea width={windowWidth}>
          {data.closes.length > 1 ? (
            <LineChart series={data.closes} color={color} windowWidth={windowWidth} />
          ) : (
            <View style={styles.centred}>
              <TitleText style={unavailable}>Intraday data not available</TitleText>
            </View>
          )}
        </ChartArea>
        <StatisticsBlock statistics={statisticsOf(data.quote)} />
      </View>
    );
  }

  return (
    <View>
      <ChartArea width={windowWidth}>
        {loading || !selectedSeries ? (
          <View style={styles.centred}>
            <ActivityIndicator />
          </View>
        ) : selectedCloses && selectedSeries.length > 1 ? (
          <LineChart
            series={selectedCloses}
            color={color}
            windowWidth={windowWidth}
            readOut={{ points: selectedSeries, range, unitCode, onReadOut }}
          />
        ) : (
          <View style={styles.centred}>
            <TitleText style={unavailable}>Intraday data not available</TitleText>
          </View>
        )}
      </ChartArea>
      <View style={styles.ranges}>
        {ranges.map((value) => {
          const selected = value === range;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              {...toggleState(selected)}
              onPress={() => selectRange(value)}
              style={styles.rangeReach}
            >
              <View
                style={[styles.rangeButton, selected && { backgroundColor: colors.selectedFill }]}
              >
                <TitleText
                  style={[styles.rangeLabel, { color: selected ? colors.text : colors.textQuiet }]}
                >
                  {chartRangeLabel(value)}
                </TitleText>
              </View>
            </Pressable>
          );
        })}
      </View>
      <StatisticsBlock statistics={statistics} />
      {states.lastSeen.offered && (
        <LastSeenOffer savedAt={states.lastSeen.offered.savedAt} onShow={states.lastSeen.show} />
      )}
    </View>
  );
}

function ChartArea({ width, children }: { width: number; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.area, { width, backgroundColor: colors.background }]}>{children}</View>
  );
}

function StatisticsBlock({ statistics }: { statistics: Statistics }) {
  return (
    <View style={styles.statistics}>
      <View style={styles.statisticsLine}>
        <Statistic label="High" value={statistics.high} />
        <Statistic label="Low" value={statistics.low} />
      </View>
      <View style={styles.statisticsLine}>
        <Statistic label="Open" value={statistics.open} />
        <Statistic label="Volume" value={statistics.volume} />
      </View>
    </View>
  );
}

type LineChartProps = {
  series: readonly number[];
  color: string;
  windowWidth: number;
  /**
   * The points of the line with their moments, for reading one off it. A line last seen keeps
   * its closes only, so it is a picture and nothing more.
   */
  readOut?: {
    points: readonly PricePoint[];
    range: ChartRange;
    unitCode: string;
    onReadOut: ChartProps['onReadOut'];
  };
};

function LineChart({ series, color, windowWidth, readOut }: LineChartProps) {
  // Several charts can be alive at once (one per tab stack); on the web their gradients share
  // one document, so each needs its own id.
  const gradientId = `chartFill${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The read-out's points are thinned by the same steps as the closes, so the point under a
  // finger is the one the line draws there.
  const points = useMemo(() => thinEvenly(series), [series]);
  const allPoints = readOut?.points;
  const readOutPoints = useMemo(() => allPoints && thinEvenly(allPoints), [allPoints]);
  const width = getChartWidth(points.length, windowWidth);
  const paths = useMemo(() => getChartPaths(points, width), [points, width]);
  const { colors } = useAppTheme();
  return (
    <View style={{ width, height: chartHeight }}>
      <Svg
        width={width}
        height={chartHeight}
        style={{ backgroundColor: colors.background }}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Price chart"
      >
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} stopOpacity={0.5} />
            <Stop offset="1" stopColor={colors.background} stopOpacity={0.5} />
          </LinearGradient>
        </Defs>
        <Path d={paths.area} fill={`url(#${gradientId})`} />
        <Path d={paths.line} stroke={color} strokeWidth={2} fill="none" />
      </Svg>
      {readOut && readOutPoints && (
        <ChartReadOut
          {...readOut}
          points={readOutPoints}
          width={width}
          visibleWidth={Math.min(width, windowWidth)}
          height={chartHeight}
          color={color}
          scale={getChartScale(points, width)}
        />
      )}
    </View>
  );
}

function Statistic({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.statistic}>
      <TitleText style={[styles.statisticLabel, { color: colors.textMuted }]}>{label}</TitleText>
      <BodyText style={styles.statisticValue}>{value}</BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: chartHeight, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lastSeenPrice: { paddingHorizontal: 15, paddingVertical: 8 },
  unavailable: { fontSize: 16, textAlign: 'center' },
  ranges: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: '15%',
  },
  // Each button takes touches 10 units beyond its edges: a padding taken back by a margin as
  // large, where hitSlop would do on a phone but the web build ignores it.
  rangeReach: { padding: 10, margin: -10 },
  rangeButton: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 5 },
  rangeLabel: { fontSize: 16 },
  statistics: { marginTop: 30, marginHorizontal: 15 },
  // The space between the two pairs is a gap, not a margin of each, so the outer label and
  // value stand exactly as far in as the block itself.
  statisticsLine: { flexDirection: 'row', marginBottom: 10, gap: 20 },
  statistic: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  statisticLabel: { fontSize: 15 },
  statisticValue: { fontSize: 15 },
});
