import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import * as mdi from '@mdi/js';
import { iconPaths } from './icons';
import { homeIconPaths } from './homeIconPaths';
import { startIconPaths } from './startIconPaths';

const contractNames = [
  'refresh',
  'content-copy',
  'wallet',
  'cloud-off-outline',
  'gas-station',
  'arrow-top-right',
  'arrow-bottom-left',
  'alert',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'logout',
  'close',
];

const mdiName = (name: string) =>
  'mdi' +
  name
    .split('-')
    .map((p) => p[0].toUpperCase() + p.slice(1))
    .join('');

describe('icon paths', () => {
  test('every name the screens rely on is there', () => {
    for (const name of contractNames) expect(Object.keys(iconPaths)).toContain(name);
  });

  test.each(Object.entries(iconPaths))('%s is the Material Design Icons path', (name, path) => {
    expect(path).toBe((mdi as Record<string, string>)[mdiName(name)]);
  });
});

describe("the browser's first part of the icons", () => {
  test('the two parts hold each icon once', () => {
    const start = Object.keys(startIconPaths);
    // The spread in iconPaths would silently let a home path replace a start path of the same
    // name.
    expect(start.filter((name) => name in homeIconPaths)).toEqual([]);
    expect([...start, ...Object.keys(homeIconPaths)].sort()).toEqual(Object.keys(iconPaths).sort());
  });

  // with its on-demand parts, which may come before the home screen's script
  test('holds every icon the onboarding screen draws', () => {
    const files = [
      'src/ui/components/ConfirmDialog.tsx',
      'src/ui/KvApp.tsx',
      'src/ui/main.tsx',
      'src/ui/screens/OnboardingScreen.tsx',
      ...readdirSync('src/ui/screens/onboarding')
        .filter((f) => f.endsWith('.tsx') && !f.includes('.test.'))
        .map((f) => join('src/ui/screens/onboarding', f)),
    ];
    // Takes each quoted literal that is also an icon name, so names held in props or variables are
    // found too.
    const drawn = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/'([a-z-]+)'|"([a-z-]+)"/g)]
        .map((m) => m[1] ?? m[2])
        .filter((name) => name in iconPaths),
    );
    // Without this, a scan that found nothing would let the next check pass.
    expect(drawn).toEqual(expect.arrayContaining(['alert', 'check']));
    expect(drawn.filter((name) => !(name in startIconPaths))).toEqual([]);
  });
});
