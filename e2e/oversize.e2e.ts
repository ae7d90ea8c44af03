/**
 * A node that answers with gigabytes: the app reads no further than its answer limit,
 * shows "ответ ноды слишком большой", starts up all the same with such a node saved, and
 * works again once the node behaves.
 */
import { describeInBrowser, useApp } from './support/fixtures';
import { GiB, MiB } from './support/proxyNode';

jest.setTimeout(120_000);

describeInBrowser('an oversize answer', () => {
  const app = useApp({ proxy: true });

  test('fails the refresh with its message, memory stays small, start-up is not held, the app recovers', async () => {
    const { page } = await app.open();
    const node = app.proxy;
    await app.importDemo();
    const balance = page.getByTestId('balance-text').filter({ hasText: /^1000 KVR$/ });
    await balance.waitFor();
    const banner = page.getByTestId('refresh-banner');

    // 3 GB of node_info, sent chunked with no length, made only as fast as it is read
    node.oversize('node_info', 3 * GiB);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.getByRole('button', { name: 'обновить' }).first().click();
    await banner.filter({ hasText: 'ответ ноды слишком большой' }).waitFor();
    expect((await banner.innerText()).trim()).toBe('ответ ноды слишком большой');
    expect(node.oversizeBytesSent).toBeLessThan(64 * MiB);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    expect(heap).toBeLessThan(256 * MiB);
    await app.screenshot('oversize-refresh');

    // start-up with this node saved: the first refresh fails at the limit, the home screen shows
    const sentBefore = node.oversizeBytesSent;
    await app.reload();
    await banner.filter({ hasText: 'ответ ноды слишком большой' }).waitFor();
    expect(node.oversizeBytesSent - sentBefore).toBeLessThan(64 * MiB);
    await app.screenshot('oversize-start');

    // the node behaves again: one refresh and everything is back
    node.reset();
    await page.getByRole('button', { name: 'обновить' }).first().click();
    await banner.waitFor({ state: 'detached' });
    await balance.waitFor();
    expect(app.errors).toEqual([]);
  });
});
