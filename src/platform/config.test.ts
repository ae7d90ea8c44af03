// the Expo preset reads EXPO_PUBLIC_ variables through this module outside a production bundle
jest.mock('expo/virtual/env', () => ({ env: process.env }));
import { defaultNodeUrl as phoneDefaultNodeUrl } from './config.ts';
import { defaultNodeUrl as nodeDefaultNodeUrl } from './config.node';
import { defaultNodeUrl as webDefaultNodeUrl } from './config.web';

const EMULATOR = 'http://10.0.2.2:8080';
const PAGE = 'http://127.0.0.1:41234';

// setting, page origin, what the phones use, what the browser uses
const cases: [string | undefined, string | undefined, string, string][] = [
  [undefined, undefined, EMULATOR, EMULATOR],
  [undefined, PAGE, EMULATOR, EMULATOR],
  ['', PAGE, EMULATOR, EMULATOR],
  ['  ', PAGE, EMULATOR, EMULATOR],
  ['same-origin', PAGE, EMULATOR, PAGE],
  [' same-origin ', PAGE, EMULATOR, PAGE],
  ['same-origin', undefined, EMULATOR, EMULATOR],
  // a page opened from a file has the opaque origin "null"
  ['same-origin', 'null', EMULATOR, EMULATOR],
  ['http://127.0.0.1:9000', PAGE, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
  [' http://192.0.2.10:8080 ', undefined, 'http://192.0.2.10:8080', 'http://192.0.2.10:8080'],
];

describe('defaultNodeUrl', () => {
  // Read before any case runs, so the cleanup can put back the value the test process started
  // with.
  const saved = process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
    else process.env.EXPO_PUBLIC_KOVRA_NODE_URL = saved;
    delete (globalThis as { location?: unknown }).location;
  });

  // For example, ' same-origin ' with PAGE gives the emulator URL on the phones, which pass null
  // as the origin, and PAGE in the browser.
  test.each(cases)(
    'setting %j with page origin %j: %s on the phones, %s in the browser',
    (setting, origin, phone, web) => {
      // The variable is changed in place because the mocked env module holds this same process.env
      // object.
      if (setting === undefined) delete process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
      else process.env.EXPO_PUBLIC_KOVRA_NODE_URL = setting;
      // Without an origin no location is defined, and the browser function falls back to null.
      if (origin !== undefined) (globalThis as { location?: unknown }).location = { origin };
      expect([phoneDefaultNodeUrl(), webDefaultNodeUrl()]).toEqual([phone, web]);
    },
  );

  test('tools and tests in plain Node build nothing: the default of a build without a setting', () => {
    // Set to a different URL to show that the Node version ignores the variable.
    process.env.EXPO_PUBLIC_KOVRA_NODE_URL = 'http://127.0.0.1:9000';
    expect(nodeDefaultNodeUrl()).toBe(EMULATOR);
  });
});
