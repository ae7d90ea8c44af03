import { defaultNodeUrl } from './config';
// the Expo preset reads EXPO_PUBLIC_ variables through this module outside a production bundle
jest.mock('expo/virtual/env', () => ({ env: process.env }));
import { defaultNodeUrl as webDefaultNodeUrl } from './config.web';
import { defaultNodeUrl as nativeDefaultNodeUrl } from './config.native';

describe('defaultNodeUrl', () => {
  const saved = process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
    else process.env.EXPO_PUBLIC_KOVRA_NODE_URL = saved;
    delete (globalThis as { location?: unknown }).location;
  });

  it('is the emulator host on native', () => {
    expect(defaultNodeUrl()).toBe('http://10.0.2.2:8080');
  });

  it('takes the build setting in the browser, same-origin meaning the page origin', () => {
    delete process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
    expect(webDefaultNodeUrl()).toBe('http://10.0.2.2:8080');
    process.env.EXPO_PUBLIC_KOVRA_NODE_URL = 'http://127.0.0.1:9000';
    expect(webDefaultNodeUrl()).toBe('http://127.0.0.1:9000');
    process.env.EXPO_PUBLIC_KOVRA_NODE_URL = 'same-origin';
    expect(webDefaultNodeUrl()).toBe('http://10.0.2.2:8080');
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:41234' };
    expect(webDefaultNodeUrl()).toBe('http://127.0.0.1:41234');
  });

  it('takes the build setting on the phones (npm run phone), the emulator host without one', () => {
    for (const [setting, url] of [
      [undefined, 'http://10.0.2.2:8080'],
      ['', 'http://10.0.2.2:8080'],
      ['same-origin', 'http://10.0.2.2:8080'],
      [' http://192.0.2.10:8080 ', 'http://192.0.2.10:8080'],
    ] as const) {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_KOVRA_NODE_URL;
      else process.env.EXPO_PUBLIC_KOVRA_NODE_URL = setting;
      expect([setting, nativeDefaultNodeUrl()]).toEqual([setting, url]);
    }
  });
});
