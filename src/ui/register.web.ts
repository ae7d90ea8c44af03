// Expo's start-up work for the browser (its globals and the loader of the app's further
// scripts) runs when the package is first imported.
import 'expo';
import { createElement } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { register as contract } from './register';
import { rootErrorOptions } from './rootErrors';
import { loadMainScript, preloadedScriptsArrived } from './root.web';

/**
 * In the browser the registration (which starts React DOM and draws the first frame) runs
 * in a task after the one that evaluates the start-up script, so that a slow phone is not
 * kept busy by both at a stretch. The root is made here rather than by Expo's registration
 * so that it takes the app's handling of React's error reports. When the app's script has
 * already arrived, the first draw waits until it has run and start-up is over (or waits
 * for the node), and is then the first screen: until then the page's own start view stays,
 * and React does not draw the same view once more only to replace it at once.
 */
export const register = ((root: ComponentType): void => {
  setTimeout(() => {
    const container = document.getElementById('root');
    if (!container) return;
    const draw = () => createRoot(container, rootErrorOptions).render(createElement(root));
    // with the script there, the first draw is the first screen, in one task: nothing can be
    // pressed before it, so drawing it in short pieces would only make it later
    if (preloadedScriptsArrived()) loadMainScript().then(draw, draw);
    else draw();
  }, 0);
}) satisfies typeof contract;
