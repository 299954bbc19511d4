import { Animated } from 'react-native';

import { keepAnimationsOffTheNativeDriver } from './animations.web';

// What the libraries would have started: spied before the adapter wraps them, so each call
// shows the config that reaches Animated itself.
const started = {
  timing: jest.spyOn(Animated, 'timing'),
  spring: jest.spyOn(Animated, 'spring'),
  decay: jest.spyOn(Animated, 'decay'),
};
const event = jest.spyOn(Animated, 'event');

keepAnimationsOffTheNativeDriver();

beforeEach(() => jest.clearAllMocks());

test.each([
  ['timing', { toValue: 1, duration: 200, useNativeDriver: true }],
  ['spring', { toValue: 1, friction: 7, useNativeDriver: true }],
  ['decay', { velocity: 2, deceleration: 0.99, useNativeDriver: true }],
  ['timing', { toValue: 0, duration: 100, useNativeDriver: false }],
] as const)('%s asked for %j runs on JavaScript with the rest as asked', (kind, config) => {
  const value = new Animated.Value(0);
  Animated[kind](value, config as never);

  expect(started[kind]).toHaveBeenCalledTimes(1);
  expect(started[kind]).toHaveBeenCalledWith(value, { ...config, useNativeDriver: false });
});

test('an event mapping keeps its listener and loses only the native driver', () => {
  const listener = jest.fn();
  const mapping = [{ nativeEvent: { contentOffset: { x: new Animated.Value(0) } } }];
  Animated.event(mapping, { useNativeDriver: true, listener });

  expect(event).toHaveBeenCalledTimes(1);
  expect(event).toHaveBeenCalledWith(mapping, { useNativeDriver: false, listener });
});
