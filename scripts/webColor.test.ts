// The browser build's stand-in for the `color` package (scripts/web/color.js) against the
// package itself: every colour the app's theme and Paper's own colour files hold, a few
// forms of each kind of CSS colour, through every step Paper takes, with the amounts
// Paper's sources give those steps.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import standIn from './web/color.js';

/**
 * The calls the checks make on either colour object, so one step function can run on both.
 * `alpha()` reads the opacity without an argument and gives a new colour with one; the return type
 * `Chain & number` lets both uses type-check without overloads.
 */
type Chain = {
  alpha(a?: number): Chain & number;
  fade(r: number): Chain;
  lighten(r: number): Chain;
  darken(r: number): Chain;
  mix(other: Chain, w?: number): Chain;
  rgb(): Chain;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
};
type Make = (input?: string | null) => Chain;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require('color') as Make;
const mine = standIn as unknown as Make;

/**
 * Found through the package's own package.json, so the path follows wherever Node resolves the
 * library.
 */
const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib/module');
const paperFiles = readdirSync(paper, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.js'))
  .map((f) => readFileSync(join(paper, f), 'utf8'));

/**
 * Matches whole single-quoted literals, with the quotes outside the group, so `'#abc'` gives
 * `#abc`. A five-digit literal would match as well, and since the package refuses it, one in a
 * scanned file would make the comparisons below throw.
 */
const COLOUR = /'(#[0-9a-fA-F]{3,8}|rgba?\([^')]*\)|hsla?\([^')]*\))'/g;
const held = (text: string) => [...text.matchAll(COLOUR)].map((m) => m[1]);
const colours = [
  ...new Set([
    ...held(readFileSync('src/ui/theme.ts', 'utf8')),
    ...held(readFileSync('src/ui/palette.ts', 'utf8')),
    ...held(readFileSync(join(paper, 'styles/themes/v3/tokens.js'), 'utf8')),
    ...held(readFileSync(join(paper, 'styles/themes/v2/colors.js'), 'utf8')).slice(0, 60),
    // the other forms CSS and the parser know
    'transparent',
    'white',
    'black',
    '#abc',
    '#abcd',
    '#0a0c18cc',
    'rgb(10, 12, 24)',
    'rgba(10,12,24,.5)',
    'rgba(300, -4, 24, 40%)',
    'rgb(10 12 24 / 0.25)',
    'rgb(50%, 10.5%, 0%)',
    'hsl(231, 63%, 65%)',
    'hsla(400, 120%, 40%, 0.3)',
  ]),
];

// the amounts Paper's sources pass to each step, and the levels of its tokens
const amounts = (step: string) => [
  ...new Set(
    paperFiles.flatMap((t) =>
      [...t.matchAll(new RegExp(`\\.${step}\\(([0-9.]+)\\)`, 'g'))].map((m) => Number(m[1])),
    ),
  ),
];
/**
 * `amounts` sees number literals alone: `.alpha(0.12)` gives 0.12, `.alpha(level)` gives nothing.
 * The fixed values fill that gap, and 1.5 and -1 lie outside 0 to 1, so the clamping is compared
 * too.
 */
const ALPHAS = [...amounts('alpha'), 0, 0.08, 0.38, 0.05, 1, 1.5, -1];
/**
 * One pooled list: a ratio found for any of the three steps is tried on all of them.
 */
const RATIOS = [...amounts('fade'), ...amounts('lighten'), ...amounts('darken'), 0, 0.5, 1];
const WEIGHTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5, 1];

describe("the browser build's `color`", () => {
  // Guards the comparisons below, which would pass on empty lists if a pattern stopped matching.
  // ALPHAS has seven fixed values, so more than 15 needs at least nine from Paper's sources; none
  // of the four ratios asked for is among the fixed 0, 0.5 and 1.
  test('finds the inputs it is checked on', () => {
    expect(colours.length).toBeGreaterThan(80);
    expect(ALPHAS.length).toBeGreaterThan(15);
    expect(RATIOS).toEqual(expect.arrayContaining([0.2, 0.24, 0.4, 0.08]));
  });

  test('reads every colour as the package does', () => {
    const read = (make: Make) =>
      colours.map((c) => {
        // The input leads each row, so a failed comparison shows which colour differs.
        const x = make(c);
        return [c, x.rgb().string(), x.hex(), x.alpha(), x.isLight(), x.isDark()];
      });
    expect(read(mine)).toEqual(read(real));
    expect(mine(null).rgb().string()).toBe(real(null).rgb().string());
    expect(mine(undefined).hex()).toBe(real(undefined).hex());
  });

  // The row "lighten, in hsl" leaves out `rgb()`, so the string is printed in the hsl model that
  // lighten ends in, before any conversion back. The last row compares the bare opacity: 0.6 faded
  // by 0.5 leaves 0.3, and by 1.5 would fall below zero, so it is clamped to 0.
  test.each([
    ['alpha', ALPHAS, (x: Chain, n: number) => x.alpha(n).rgb().string()],
    ['fade', RATIOS, (x: Chain, n: number) => x.fade(n).rgb().string()],
    ['lighten', RATIOS, (x: Chain, n: number) => x.lighten(n).rgb().string()],
    ['darken', RATIOS, (x: Chain, n: number) => x.darken(n).rgb().string()],
    ['lighten, in hsl', RATIOS, (x: Chain, n: number) => x.lighten(n).string()],
    ['alpha then fade', ALPHAS, (x: Chain, n: number) => x.alpha(0.6).fade(n).alpha()],
  ] as const)('%s gives the same strings', (_, values, step) => {
    const run = (make: Make) => colours.flatMap((c) => values.map((n) => step(make(c), n)));
    expect(run(mine)).toEqual(run(real));
  });

  test('mixes as the package does, in Paper’s two forms', () => {
    // Opaque, half-transparent and fully transparent partners, because the mix depends on the
    // difference in opacity as well as on the weight.
    const others = ['white', '#6D7BE0', 'rgba(255, 255, 255, 0.5)', 'transparent'];
    const run = (make: Make) =>
      colours.flatMap((c) =>
        others.flatMap((o) =>
          WEIGHTS.flatMap((w) => [
            make(c).mix(make(o), w).rgb().string(),
            make(c).mix(make(o), w).hex(),
            make(c).mix(make(o)).rgb().string(),
          ]),
        ),
      );
    expect(run(mine)).toEqual(run(real));
  });

  test.each(['', 'nocolour', 'White', '#12345', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    'refuses %j as the package does',
    (input) => {
      expect(() => real(input)).toThrow();
      expect(() => mine(input)).toThrow(`Unable to parse color from string: ${input}`);
    },
  );

  test('knows every colour name Paper and the app give it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const cssNames = require('color-name') as Record<string, number[]>;
    // Strips comments first, so a colour name quoted in prose does not count as one in use.
    const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
    const appFiles = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))
      .map((f) => readFileSync(join('src', f), 'utf8'));
    // Any quoted lower-case word that is also a CSS colour name counts, even where it is not used
    // as a colour, which just widens the check. `Object.hasOwn` keeps out words such as
    // `constructor`, which a plain lookup would find on the prototype.
    const given = new Set(
      [...paperFiles, ...appFiles].flatMap((t) =>
        [...code(t).matchAll(/['"]([a-z]+)['"]/g)].map((m) => m[1]).filter((n) => Object.hasOwn(cssNames, n)),
      ),
    );
    expect(given.size).toBeGreaterThan(0);
    for (const name of given) expect(mine(name).rgb().string()).toBe(real(name).rgb().string());
    // a name no one gives it is refused
    expect(() => mine('rebeccapurple')).toThrow('Unable to parse color from string: rebeccapurple');
  });

  test('has every step Paper takes', () => {
    // Takes the text from `color(` or `setColor(` up to the next semicolon, then each name between
    // `).` and `(`: `color(x).alpha(0.12).rgb()` gives alpha and rgb.
    const steps = new Set(
      paperFiles.flatMap((t) =>
        [...t.matchAll(/\b(?:color|setColor)\([^;]*/g)].flatMap((m) =>
          [...m[0].matchAll(/\)\.(\w+)\(/g)].map((s) => s[1]),
        ),
      ),
    );
    expect(
      [...steps].filter((s) => typeof (mine('#000') as unknown as Record<string, unknown>)[s] !== 'function'),
    ).toEqual([]);
    expect(steps).toEqual(
      new Set(['alpha', 'rgb', 'string', 'fade', 'mix', 'hex', 'isLight', 'lighten', 'darken']),
    );
  });
});
