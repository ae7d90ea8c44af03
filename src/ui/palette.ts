// Kept apart from theme.ts (which builds the UI toolkit's theme) so that a screen drawn
// without the toolkit, in the browser's first script, has the colours without it.

/** The app's named colours; every screen refers to them by these names. */
export const palette = {
  background: '#0A0C18',
  surface: '#121524',
  outline: '#2A3152',
  accent: '#6D7BE0',
  onAccent: '#0A0D1A',
  textColor: '#F3F5FC',
  muted: '#9AA3C2',
  danger: '#FF7A90',
  warning: '#F2C46B',
  info: '#B4BDFF',
  dialogColor: '#1A1F36',
} as const;

/** Corner radius of input fields and buttons. */
export const kvRadius = 14;
