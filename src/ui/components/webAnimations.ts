import { Animated, Platform } from 'react-native';

type AnimatedFns = Record<'timing' | 'spring' | 'decay', (value: unknown, config: object) => unknown> & {
  event: (mapping: unknown, config?: object) => unknown;
};

let done = false;

/**
 * The browser has no native animation driver: an animation that asks for it runs in
 * JavaScript anyway, after a console warning on the first one. The toolkit's own
 * components ask for it everywhere, so in the browser build every animation is started
 * with the JavaScript driver from the start; on a phone nothing changes.
 */
export function animateWithoutNativeDriverOnWeb(os: string = Platform.OS): void {
  if (os !== 'web' || done) return;
  done = true;
  const fns = Animated as unknown as AnimatedFns;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = fns[name];
    fns[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = fns.event;
  fns.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
}
