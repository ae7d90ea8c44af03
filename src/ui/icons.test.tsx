import * as mdi from '@mdi/js';
import { iconPaths } from './icons';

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
