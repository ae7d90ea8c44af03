// Expo's start-up work for the browser (its globals and the loader of the app's further
// scripts) runs when the package is first imported.
import 'expo';
import { createElement } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { register as contract } from './register';
import { rootErrorOptions } from './rootErrors';

/**
 * In the browser the registration (which starts React DOM and draws the first frame) runs
 * in a task after the one that evaluates the start-up script, so that a slow phone is not
 * kept busy by both at a stretch. The root is made here rather than by Expo's registration
 * so that it takes the app's handling of React's error reports.
 */
export const register = ((root: ComponentType): void => {
  setTimeout(() => {
    const container = document.getElementById('root');
    if (container) createRoot(container, rootErrorOptions).render(createElement(root));
  }, 0);
}) satisfies typeof contract;
