/*
 * Checks how the app's files reach the browser on a first visit. The first test collects the
 * script addresses from the loaded page and asks the server for their headers directly, outside
 * the browser. The second breaks the first request for the home screen's script and expects the
 * app to ask again and still show the screen.
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Asks for the headers alone. Node's http client does not decode bodies or hide content-encoding,
 * so the result is what the server sent.
 */
function head(url: string, acceptEncoding: string) {
  return new Promise<IncomingHttpHeaders>((resolve, reject) => {
    const req = request(url, { method: 'HEAD', headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      res.resume();
      resolve(res.headers);
    });
    req.on('error', reject);
    req.end();
  });
}

describeInBrowser('the first load', () => {
  const app = useApp();

  test('the page and its start-up scripts come compressed, the scripts cached by their hashed names', async () => {
    const { page, node } = await app.open();
    const scripts = await page.evaluate(() => [
      ...[...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
      ...[...document.querySelectorAll('link[rel="preload"][as="script"]')].map(
        (l) => (l as HTMLLinkElement).href,
      ),
    ]);
    // the runtime, the libraries, the entry and the app's own start-up script
    expect(scripts.length).toBeGreaterThanOrEqual(2);
    expect(scripts.some((s) => /\/main-[0-9a-f]{32}\.js$/.test(s))).toBe(true);
    // With gzip, deflate and br all on offer the server must choose br. The address is part of the
    // compared array so that a failure names its script.
    for (const url of scripts) {
      const headers = await head(url, 'gzip, deflate, br');
      expect([url, headers['content-encoding'], headers['cache-control'], headers.vary]).toEqual([
        url,
        'br',
        IMMUTABLE,
        'Accept-Encoding',
      ]);
    }
    // The page's address has no hash, so it must be revalidated; a stale copy could name scripts
    // of an earlier build. A client that offers only gzip gets gzip.
    const index = await head(`${node.url}/`, 'gzip');
    expect([index['content-encoding'], index['cache-control']]).toEqual(['gzip', 'no-cache']);
  });

  test('the home screen comes as a script of its own, asked for again when it failed to arrive', async () => {
    const { page } = await app.open();
    const asked: string[] = [];
    // The address is recorded before the count is tested, so exactly the first request is cut off
    // and later ones go through.
    await app.context.route(/\/HomeScreen-[0-9a-f]{32}\.js$/, async (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    // a fresh start with the route in place; the onboarding screen does not wait for it
    await app.reload();
    await app.importDemo();
    await page.getByText('KVR · 6 знаков').waitFor();
    expect(asked.length).toBeGreaterThanOrEqual(2);
    // The repeated request must use the same address as the one that failed.
    expect(new Set(asked).size).toBe(1);
    // the failed fetch is the browser's own report; nothing else went wrong
    expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
