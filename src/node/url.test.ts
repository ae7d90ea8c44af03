import { URL as MinimalUrl } from 'whatwg-url-minimum';
import { InvalidUrlError, UnusableUrlError, parseNodeUrl, resolveLocation } from './url';

type Outcome = string | typeof InvalidUrlError | typeof UnusableUrlError;

const cases: [string, Outcome][] = [
  ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
  ['  https://node.example:8443/rpc?x=1  ', 'https://node.example:8443/rpc?x=1'],
  ['HTTP://[::1]:8080/', 'http://[::1]:8080/'],
  ['http:\\\\127.0.0.1\\rpc', 'http://127.0.0.1/rpc'],
  ['http://127.0.0.1:abc/', InvalidUrlError],
  ['http://127.0.0.1:65536/', InvalidUrlError],
  ['http://a b/', InvalidUrlError],
  ['http://', InvalidUrlError],
  ['', InvalidUrlError],
  ['10.0.2.2:8080', InvalidUrlError], // no scheme: a scheme starts with a letter
  ['localhost:8080', UnusableUrlError], // the scheme "localhost"
  ['node.example:8080', UnusableUrlError],
  ['ftp://127.0.0.1/', UnusableUrlError],
  ['file:///etc/hosts', UnusableUrlError],
  ['http:///x', UnusableUrlError],
  ['http:x', UnusableUrlError],
  ['http:/x', UnusableUrlError],
  ['http:////x', UnusableUrlError],
];

// the app runs on the platform's URL in the browser and on Expo's WHATWG URL on the phones
describe.each([
  ['the platform URL', globalThis.URL],
  ["Expo's URL", MinimalUrl as unknown as typeof URL],
])('parseNodeUrl on %s', (_name, Impl) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  test.each(cases)('%j', (text, outcome) => {
    if (typeof outcome === 'string') expect(parseNodeUrl(text).href).toBe(outcome);
    else expect(() => parseNodeUrl(text)).toThrow(outcome);
  });

  test('redirect targets resolve against the URL that answered', () => {
    expect(resolveLocation('/b?c', 'http://h:1/a/x').href).toBe('http://h:1/b?c');
    expect(resolveLocation('y', 'http://h:1/a/x').href).toBe('http://h:1/a/y');
    expect(resolveLocation('https://other/', 'http://h:1/a').href).toBe('https://other/');
    expect(() => resolveLocation('mailto:a@b', 'http://h/')).toThrow(UnusableUrlError);
    expect(() => resolveLocation('http://h:port/', 'http://h/')).toThrow(UnusableUrlError);
  });
});
