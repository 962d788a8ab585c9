import { Animated, Platform } from 'react-native';

type AnimationFactory = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

/**
 * The browser has no native animation driver: react-native-web falls back to JavaScript and warns about every
 * library that asks for the native one (the UI kit's buttons, spinners and snack bars do). On the web every
 * animation is told to use the JavaScript driver it would get anyway; phones keep the native driver.
 */
export function installWebAnimationDriver(platform: string = Platform.OS): void {
  if (platform !== 'web') return;
  const target = Animated as unknown as Record<'timing' | 'spring' | 'decay', AnimationFactory>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = target[name];
    target[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event;
  Animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
}
