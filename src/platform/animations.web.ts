import { Animated } from 'react-native';

type DriverConfig = { useNativeDriver?: boolean };

function withoutNativeDriver<C extends DriverConfig>(config: C): C {
  return { ...config, useNativeDriver: false };
}

let installed = false;

/**
 * A browser has no native animated module, so react-native-web runs every animation in
 * JavaScript whatever it is asked, and warns ("`useNativeDriver` is not supported") on each
 * start of the page that asks for the native driver. Paper's indicators, buttons and ripples,
 * React Navigation's tabs and react-native-tab-view all ask for it as they would on a phone, and
 * their calls are not ours to change; so on the web every animation is started JavaScript-driven
 * from the outset, which is what react-native-web would have fallen back to. Nothing moves
 * differently; only the warning is gone.
 */
export function keepAnimationsOffTheNativeDriver() {
  if (installed) return;
  installed = true;
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (...[value, config]: Parameters<typeof timing>) =>
      timing(value, withoutNativeDriver(config)),
    spring: (...[value, config]: Parameters<typeof spring>) =>
      spring(value, withoutNativeDriver(config)),
    decay: (...[value, config]: Parameters<typeof decay>) =>
      decay(value, withoutNativeDriver(config)),
    event: (...[mapping, config]: Parameters<typeof event>) =>
      event(mapping, config && withoutNativeDriver(config)),
  });
}
