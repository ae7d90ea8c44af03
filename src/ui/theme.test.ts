/*
 * Checks the theme against three yardsticks: fixed palette values, the shape of what
 * `buildKvTheme` returns, and a fresh run of the Material colour algorithm. The last matters
 * because `accentScheme` is written out by hand: changing `palette.accent` without recomputing it
 * fails here.
 */
import { MD3DarkTheme } from 'react-native-paper';
import { CorePalette, Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { accentScheme, buildKvTheme, palette, withAlpha } from './theme';

describe('theme', () => {
  test('palette', () => {
    expect(palette).toEqual({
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
    });
  });

  test('dark Material 3 with the app roles in place and every other role filled', () => {
    const t = buildKvTheme();
    expect(t.dark).toBe(true);
    expect(t.isV3).toBe(true);
    expect(t.colors).toMatchObject({
      primary: palette.accent,
      onPrimary: palette.onAccent,
      surface: palette.surface,
      onSurface: palette.textColor,
      error: palette.danger,
      background: palette.background,
    });
    const opaque = /^#[0-9A-F]{6}$/;
    // These four are taken out because they are not plain opaque colours: `elevation` is an object
    // and the other three are rgba() strings.
    const { elevation, surfaceDisabled, onSurfaceDisabled, backdrop, ...roles } = t.colors;
    // Comparing pairs puts the role's name into the failure message.
    for (const [role, value] of Object.entries(roles))
      expect([role, value]).toEqual([role, expect.stringMatching(opaque)]);
    expect(elevation.level0).toBe('transparent');
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      expect(elevation[level]).toMatch(opaque);
    }
    // The text colour #F3F5FC is 243, 245, 252 in decimal, here at 12% opacity.
    expect(surfaceDisabled).toBe('rgba(243, 245, 252, 0.12)');
    expect(onSurfaceDisabled).toBe('rgba(243, 245, 252, 0.38)');
    expect(backdrop).toMatch(/^rgba\(\d+, \d+, \d+, 0.4\)$/);
    // derived roles come from the accent's tonal palette, not Paper's purple defaults
    expect(t.colors.secondary.toLowerCase()).not.toBe(MD3DarkTheme.colors.secondary.toLowerCase());
    expect(t.colors.primaryContainer.toLowerCase()).not.toBe(
      MD3DarkTheme.colors.primaryContainer.toLowerCase(),
    );
    expect(buildKvTheme()).toEqual(t);
  });

  test('the written-out scheme is the Material 3 dark scheme of the accent', () => {
    const seed = argbFromHex(palette.accent);
    const scheme = Scheme.dark(seed) as unknown as Record<string, number>;
    const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
    // `neutralVariant20` is no role of `Scheme`, so it is compared with the core palette's tone
    // below.
    const { neutralVariant20, ...roles } = accentScheme;
    for (const [role, value] of Object.entries(roles))
      expect([role, value]).toEqual([role, hex(scheme[role])]);
    expect(neutralVariant20).toBe(hex(CorePalette.of(seed).n2.tone(20)));
  });

  test('withAlpha', () => {
    expect(withAlpha('#FF7A90', 0.1)).toBe('rgba(255, 122, 144, 0.1)');
    // Lower-case hex digits are accepted too, while a colour name throws because only #RRGGBB can
    // be split into channels.
    expect(withAlpha('#0a0c18', 1)).toBe('rgba(10, 12, 24, 1)');
    expect(() => withAlpha('red', 0.5)).toThrow();
  });
});
