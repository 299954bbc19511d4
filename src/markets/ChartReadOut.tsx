import { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  Platform,
  type PointerEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/ui/theme';
import {
  type ChartScale,
  formatPointTime,
  keepMarkWithin,
  nearestPointIndex,
  stepPointIndex,
} from '@/rules/chartReading';
import { formatPrice } from '@/rules/format';
import type { PricePoint } from '@/rules/series';

/** A point of the chart as the header writes it while a finger or pointer rests on it. */
export type ChartReading = { price: string; time: string };

type ChartReadOutProps = {
  points: readonly PricePoint[];
  /** The drawn width of the line, which may run past the window's right edge. */
  width: number;
  /** How much of that width is on screen, within which the rule and the dot stay whole. */
  visibleWidth: number;
  height: number;
  color: string;
  range: string;
  unitCode: string;
  /** Where a point stands on the drawn line, so the rule and the dot sit on it. */
  scale: ChartScale;
  onReadOut?: (reading: ChartReading | undefined) => void;
};

const dotSize = 10;
const ruleWidth = 1;

const accessibilityActions = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * Chromium takes a sideways touch drag that starts near the left edge of the page for its swipe
 * Back, so reading the oldest points of a line left the screen under the grower's finger. On the
 * web the layer keeps sideways drags for itself and leaves only vertical ones, which scroll the
 * page, to the browser. React Native's style types do not know the web's `touch-action`;
 * react-native-web passes it on.
 */
const claimsSidewaysDrags =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;

/**
 * The layer over the line that reads one point of it: a press and hold (or a mouse resting on
 * it on the web) shows a thin rule and a dot at the nearest point and hands that point's price
 * and time to the header; letting go hands back nothing, so the header shows the last price.
 */
export function ChartReadOut({
  points,
  width,
  visibleWidth,
  height,
  color,
  range,
  unitCode,
  scale,
  onReadOut,
}: ChartReadOutProps) {
  const { colors } = useAppTheme();
  // The reading belongs to the series it was taken on: a new range or contract starts unread.
  const [held, setHeld] = useState<{ points: readonly PricePoint[]; index: number }>();
  const index = held?.points === points ? held.index : undefined;
  const point = index === undefined ? undefined : points[index];

  const price = point ? formatPrice(point.close, unitCode) : undefined;
  const time = point ? formatPointTime(point.at, range) : '';
  // The header hears through the latest listener without a new reading for each new listener.
  const report = useRef(onReadOut);
  useEffect(() => {
    report.current = onReadOut;
  });
  useEffect(() => {
    report.current?.(price === undefined ? undefined : { price, time });
    // Also when the chart goes away under a finger, so the header is never left on a point.
    return () => report.current?.(undefined);
  }, [price, time]);

  // A pointer moves many times between two points; only a new point draws anew.
  const readIndex = (next: number | undefined) =>
    setHeld((was) =>
      next === undefined
        ? undefined
        : was?.points === points && was.index === next
          ? was
          : { points, index: next },
    );
  const readAt = (x: number) => readIndex(nearestPointIndex(x, points.length, width));
  const letGo = () => setHeld(undefined);
  const step = (by: number) => readIndex(stepPointIndex(index, by, points.length));

  const touch = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => readAt(event.nativeEvent.locationX),
    onResponderMove: (event: GestureResponderEvent) => readAt(event.nativeEvent.locationX),
    onResponderRelease: letGo,
    onResponderTerminate: letGo,
    // A finger that sets off up or down the page is scrolling it, not reading the chart.
    onResponderTerminationRequest: () => true,
  };
  // Fingers are the responder's; the pointer events follow only a mouse, which reads the chart
  // by resting on it.
  const hover = {
    onPointerMove: (event: PointerEvent) => {
      if (event.nativeEvent.pointerType === 'mouse') readAt(event.nativeEvent.offsetX);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.nativeEvent.pointerType === 'mouse') letGo();
    },
  };
  // React Native's View has no key events of its own; react-native-web hands them on to the DOM.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            const steps: Partial<Record<string, number>> = {
              ArrowLeft: -1,
              ArrowRight: 1,
              Home: -points.length,
              End: points.length,
            };
            const by = steps[event.nativeEvent.key];
            if (by !== undefined) {
              event.preventDefault();
              step(by);
            } else if (event.nativeEvent.key === 'Escape') letGo();
          },
          onBlur: letGo,
        }
      : {};

  const x = index === undefined ? 0 : scale.x(index);

  return (
    <View
      style={[styles.layer, { width, height }, claimsSidewaysDrags]}
      {...touch}
      {...hover}
      {...keys}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Price at a point of the chart"
      accessibilityHint="Hold and move along the chart, or swipe up and down, to read a price and its time"
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        step(event.nativeEvent.actionName === 'increment' ? 1 : -1)
      }
      aria-valuemin={0}
      aria-valuemax={points.length - 1}
      aria-valuenow={index ?? points.length - 1}
      aria-valuetext={price === undefined ? 'Not reading' : `${price}, ${time}`}
    >
      {point && (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.rule,
              {
                left: keepMarkWithin(x, ruleWidth, visibleWidth),
                backgroundColor: colors.textMuted,
              },
            ]}
          />
          <View
            pointerEvents="none"
            style={[
              styles.dot,
              {
                left: keepMarkWithin(x, dotSize, visibleWidth),
                top: scale.y(point.close) - dotSize / 2,
                backgroundColor: color,
                borderColor: colors.background,
              },
            ]}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  rule: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: ruleWidth,
  },
  dot: {
    position: 'absolute',
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    borderWidth: 2,
  },
});
