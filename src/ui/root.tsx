// The component the entry registers. On a phone it is the app's start-up itself; the
// browser build has its own (root.web.tsx).
export { Main as Root } from './main';
