import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the app's root component; on a phone at once, as the native side expects. */
export function register(root: ComponentType): void {
  registerRootComponent(root);
}
