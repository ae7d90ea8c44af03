/*
 * Checks how both share sheets turn an ending into an outcome. The browser's sheet takes its
 * navigator as an argument, so a table of small fake navigators drives it directly. The phones'
 * sheet gets `Share` from react-native at import, so `sheetWith` loads the module afresh with that
 * import mocked. Each half also pins the exact data handed to the sheet.
 */
import type { ShareSheet } from './share';
import { webShareSheet } from './share.web';
import type { ShareNavigator } from './share.web';

const ADDRESS = 'ab'.repeat(32);

/**
 * Assigning `name` matters: a plain Error is called 'Error', and webShareSheet tells a closed
 * sheet from a refusal by the name alone.
 */
function rejection(name: string) {
  return Object.assign(new Error(name), { name });
}

describe('sharing in the browser', () => {
  const cases: [string, string, ShareNavigator | undefined][] = [
    ['no navigator', 'unavailable', undefined],
    ['no Web Share API (Chromium on Linux)', 'unavailable', {}],
    ['a sheet that takes the text', 'shared', { share: async () => {} }],
    ['a sheet the user closes', 'dismissed', { share: async () => Promise.reject(rejection('AbortError')) }],
    [
      'a refusal without a gesture',
      'unavailable',
      { share: async () => Promise.reject(rejection('NotAllowedError')) },
    ],
    [
      'a sheet already open',
      'unavailable',
      { share: async () => Promise.reject(rejection('InvalidStateError')) },
    ],
    ['a rejection that is no error', 'unavailable', { share: async () => Promise.reject(null) }],
    ['canShare says no', 'unavailable', { share: async () => {}, canShare: () => false }],
    [
      'canShare throws',
      'unavailable',
      {
        share: async () => {},
        // Thrown synchronously, but inside the same `try` as the share call, so it ends as an
        // outcome and not as a rejection.
        canShare: () => {
          throw new TypeError('x');
        },
      },
    ],
  ];
  test.each(cases)('%s: %s', async (_name, outcome, nav) => {
    expect(await webShareSheet(nav).shareText(ADDRESS)).toBe(outcome);
  });

  test('hands the sheet the address as its text, and nothing else', async () => {
    const share = jest.fn(async () => {});
    const canShare = jest.fn(() => true);
    await webShareSheet({ share, canShare }).shareText(ADDRESS);
    expect(share.mock.calls).toEqual([[{ text: ADDRESS }]]);
    expect(canShare.mock.calls).toEqual([[{ text: ADDRESS }]]);
  });
});

describe('sharing on phones', () => {
  function sheetWith(share: (content: { message: string }) => Promise<{ action: string }>) {
    // The `!` holds because isolateModules runs its callback synchronously, so `sheet` is set
    // before the return.
    let sheet!: ShareSheet;
    // A fresh module registry makes the require evaluate ./share again for each `share` given.
    // doMock is not hoisted, so it can close over `share`, but it has to run before the require.
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({
        Share: { share, sharedAction: 'sharedAction', dismissedAction: 'dismissedAction' },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sheet = (require('./share') as { shareSheet: ShareSheet }).shareSheet;
    });
    return sheet;
  }

  test.each([
    ['shared', async () => ({ action: 'sharedAction' }), 'shared'],
    ['dismissed (iOS)', async () => ({ action: 'dismissedAction' }), 'dismissed'],
    ['failed', async () => Promise.reject(new Error('no activity')), 'unavailable'],
  ] as const)('a sheet that is %s', async (_name, share, outcome) => {
    expect(await sheetWith(share).shareText(ADDRESS)).toBe(outcome);
  });

  test('the message is the address', async () => {
    const share = jest.fn(async () => ({ action: 'sharedAction' }));
    await sheetWith(share).shareText(ADDRESS);
    expect(share.mock.calls).toEqual([[{ message: ADDRESS }]]);
  });
});
