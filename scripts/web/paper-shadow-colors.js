// The Material 2 colours that react-native-paper's styles/shadow.js reads. It imports the
// whole colour file as a namespace, which keeps every one of its 250 colours in the browser
// bundle; metro.config.js points that one import here, so the colour file is imported only
// by name and the bundler drops the colours no module uses.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
