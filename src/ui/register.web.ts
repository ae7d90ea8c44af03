import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import type { register as contract } from './register';

/**
 * In the browser the registration (which starts React DOM and draws the first frame) runs
 * in a task after the one that evaluates the start-up script, so that a slow phone is not
 * kept busy by both at a stretch.
 */
export const register = ((root: ComponentType): void => {
  setTimeout(() => registerRootComponent(root), 0);
}) satisfies typeof contract;
