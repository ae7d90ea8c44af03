import { MD3DarkTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export { palette, kvRadius } from './palette';
import { palette, kvRadius } from './palette';

/** The balance card's gradient, top-left to bottom-right; used nowhere else. */
export const balanceGradient = ['#3F4BA8', '#171B30'] as const;

/**
 * Laid under a muted text on the balance card's gradient, whose light corner leaves
 * `muted` too faint on its own (3.0:1); on this it is about 5:1.
 */
export const gradientScrim = 'rgba(10, 12, 24, 0.45)';

/**
 * Line heights of the small text sizes: `caption` for 11.5 and 12 px, `body` for 13 px,
 * `text` for 14 and 15 px. Every text that can carry characters from the node sets one, so
 * a glyph drawn from a fallback font (an emoji, a replacement character) cannot make its
 * line, and with it a history row or a notice, taller than the others.
 */
export const lineHeights = { caption: 16, body: 18, text: 20 } as const;

function channels(color: string): [number, number, number] {
  const m = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (!m) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `color` ('#RRGGBB') with the given opacity (0 to 1), as an rgba() colour. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = channels(color);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** `top` laid over `base` with the given opacity, as an opaque '#RRGGBB' colour. */
function overlay(base: string, top: string, alpha: number): string {
  const b = channels(base);
  const t = channels(top);
  const mix = b.map((v, i) => Math.round(v + (t[i] - v) * alpha));
  return `#${mix
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * The Material 3 dark scheme of `palette.accent` by the tonal-palette algorithm
 * (@material/material-color-utilities: `Scheme.dark(accent)`, and tone 20 of the core
 * palette's second neutral). Written out here because the algorithm costs the browser a
 * noticeable part of its start-up on a slow phone; theme.test.ts recomputes every value.
 */
export const accentScheme = {
  primaryContainer: '#2D3C9E',
  secondary: '#C4C5DD',
  secondaryContainer: '#434559',
  tertiary: '#E6BAD7',
  tertiaryContainer: '#5D3C54',
  surfaceVariant: '#46464F',
  errorContainer: '#93000A',
  onPrimaryContainer: '#DFE0FF',
  onSecondary: '#2D2F42',
  onSecondaryContainer: '#E0E1F9',
  onTertiary: '#45263D',
  onTertiaryContainer: '#FFD7F0',
  onSurfaceVariant: '#C7C5D0',
  onError: '#690005',
  onErrorContainer: '#FFB4AB',
  outline: '#90909A',
  outlineVariant: '#46464F',
  inverseSurface: '#E4E1E6',
  inverseOnSurface: '#303034',
  inversePrimary: '#4755B8',
  shadow: '#000000',
  scrim: '#000000',
  neutralVariant20: '#2F3038',
} as const;

/**
 * The app's one theme: Material 3 dark, its colour scheme derived from `accent` by the
 * Material 3 tonal-palette algorithm (the dark scheme of the seed's core palette), with the app's own primary, surface, text and error colours.
 * It reads nothing and gives an equal theme on every call.
 */
export function buildKvTheme(): MD3Theme {
  const s = accentScheme;
  const onSurface = palette.textColor;
  const primary = palette.accent;
  const surface = palette.surface;
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    roundness: 4,
    colors: {
      primary,
      primaryContainer: s.primaryContainer,
      secondary: s.secondary,
      secondaryContainer: s.secondaryContainer,
      tertiary: s.tertiary,
      tertiaryContainer: s.tertiaryContainer,
      surface,
      surfaceVariant: s.surfaceVariant,
      surfaceDisabled: withAlpha(onSurface, 0.12),
      background: palette.background,
      error: palette.danger,
      errorContainer: s.errorContainer,
      onPrimary: palette.onAccent,
      onPrimaryContainer: s.onPrimaryContainer,
      onSecondary: s.onSecondary,
      onSecondaryContainer: s.onSecondaryContainer,
      onTertiary: s.onTertiary,
      onTertiaryContainer: s.onTertiaryContainer,
      onSurface,
      onSurfaceVariant: s.onSurfaceVariant,
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      onError: s.onError,
      onErrorContainer: s.onErrorContainer,
      onBackground: onSurface,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      backdrop: withAlpha(s.neutralVariant20, 0.4),
      // Material 3 tints raised surfaces with the primary colour; opaque, so that
      // shadows stay on the surface itself.
      elevation: {
        level0: 'transparent',
        level1: overlay(surface, primary, 0.05),
        level2: overlay(surface, primary, 0.08),
        level3: overlay(surface, primary, 0.11),
        level4: overlay(surface, primary, 0.12),
        level5: overlay(surface, primary, 0.14),
      },
    },
  };
}

/**
 * Component looks that Paper takes as props rather than from the theme. Spread them
 * into the component: `<TextInput {...kvInput} label="..." />`, `<Button {...kvButton}>`.
 */

/** Input fields: outlined, filled with `background`, 1-px `outline` (focus: `accent`) border, radius 14. */
export const kvInput = {
  mode: 'outlined',
  outlineColor: palette.outline,
  activeOutlineColor: palette.accent,
  textColor: palette.textColor,
  placeholderTextColor: palette.muted,
  selectionColor: palette.accent,
  cursorColor: palette.accent,
  outlineStyle: { borderRadius: kvRadius, borderWidth: 1 },
  contentStyle: { paddingHorizontal: 14 },
  style: { backgroundColor: palette.background },
  theme: {
    roundness: kvRadius,
    colors: { onSurfaceVariant: palette.muted, background: palette.background, primary: palette.accent },
  },
} as const;

/** Filled buttons: radius 14, no border. Paper's MD3 button radius is 5 × roundness. */
export const kvButton = {
  mode: 'contained',
  theme: { roundness: kvRadius / 5 },
} as const;

/** Outlined buttons: `textColor` text and icons, 1-px `outline` border, radius 14, at least 64 × 48. */
export const kvOutlinedButton = {
  mode: 'outlined',
  textColor: palette.textColor,
  style: { borderColor: palette.outline, borderWidth: 1, minWidth: 64 },
  contentStyle: { minHeight: 48 },
  theme: { roundness: kvRadius / 5 },
} as const;

/** Text buttons, radius 14 like the others. */
export const kvTextButton = {
  mode: 'text',
  theme: { roundness: kvRadius / 5 },
} as const;

/** Snack bars: `dialogColor` background, `textColor` text, floating above the content. */
export const kvSnackbar = {
  style: { backgroundColor: palette.dialogColor, borderRadius: 8 },
  wrapperStyle: { paddingHorizontal: 8, paddingBottom: 8 },
  theme: { colors: { inverseOnSurface: palette.textColor, inversePrimary: palette.info } },
} as const;

/** Dividers: `outline`, 1 logical pixel. */
export const kvDivider = {
  style: { backgroundColor: palette.outline, height: 1 },
} as const;

/** Top bar: `background`, `textColor` title and icons, no elevation, title at the start. */
export const kvTopBar = {
  mode: 'small',
  elevated: false,
  statusBarHeight: 0,
  style: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
  theme: { colors: { onSurface: palette.textColor, surface: palette.background } },
} as const;
