import { HomeScreen } from './HomeScreen';

/** The home screen's module. On a phone it is part of the one bundle, so it is there at once. */
export function loadHome(): Promise<{ HomeScreen: typeof HomeScreen }> {
  return Promise.resolve({ HomeScreen });
}
