// Path data of the Material Design Icons (@mdi/js, 24x24 view box) that the screens
// use. Only these few are bundled: the full @mdi/js module is 2.8 MB and the icon font
// about 1.3 MB, far too much for every first load of the browser build.
// icons.test.tsx checks each path against @mdi/js. Phones draw them with react-native-svg
// (icons.tsx), the browser as plain SVG elements (icons.web.tsx).
// They are kept in two parts, what the onboarding screen draws and the rest, so that the
// browser's first load carries the first part alone (icons.web.tsx).
import { homeIconPaths } from './homeIconPaths';
import { startIconPaths } from './startIconPaths';

export const iconPaths = { ...startIconPaths, ...homeIconPaths } as const;
