import { HomeScreen, homeModules } from './HomeScreen';

/** The home screen's module. On a phone it is part of the one bundle, so it is there at once. */
export function loadHome(): Promise<{ HomeScreen: typeof HomeScreen; homeModules: typeof homeModules }> {
  return Promise.resolve({ HomeScreen, homeModules });
}

/** The home screen's component if its module is already there, else null. On a phone it always is. */
export function loadedHome(): typeof HomeScreen | null {
  return HomeScreen;
}
