/*
 * Puts a recording spy in place of the animation factories, installs the driver wrapper for a
 * phone and then for the web, and checks which useNativeDriver value reaches the spy.
 */
import { Animated } from 'react-native';

import { installWebAnimationDriver } from './web_animation_driver';

describe('installWebAnimationDriver', () => {
  const originals = { timing: Animated.timing, spring: Animated.spring, event: Animated.event };
  afterEach(() => Object.assign(Animated, originals));

  it('on the web asks every animation for the JavaScript driver; elsewhere leaves the native one', () => {
    const asked: (boolean | undefined)[] = [];
    const spy = (_value: unknown, config: { useNativeDriver?: boolean }) => {
      asked.push(config.useNativeDriver);
      return { start: () => undefined } as unknown as Animated.CompositeAnimation;
    };
    // The spies go in before the web install, because that install captures the current factories
    // and wraps them. The android install returns early, so the first call still arrives with
    // true.
    Object.assign(Animated, { timing: spy, spring: spy });
    installWebAnimationDriver('android');
    Animated.timing(new Animated.Value(0), { toValue: 1, useNativeDriver: true });
    installWebAnimationDriver('web');
    Animated.timing(new Animated.Value(0), { toValue: 1, duration: 10, useNativeDriver: true });
    Animated.spring(new Animated.Value(0), { toValue: 1, useNativeDriver: true });
    expect(asked).toEqual([true, false, false]);
  });
});
