/*
 * Checks in a real browser when the icon buttons' tooltips appear, where they sit and when they
 * leave. Each test opens its own page and the demo wallet, since the buttons are on the wallet's
 * screen. Both wait for the tooltip element itself and call `settle` before measuring positions,
 * so that a fade or scroll still running does not skew the boxes.
 */
import { describeInBrowser, useApp } from './support/fixtures';
import { settle } from './support/screens';

jest.setTimeout(120_000);

describeInBrowser('tooltips of the icon buttons', () => {
  const app = useApp({ proxy: true });

  test('the scan button has its tooltip, placed under it inside the screen', async () => {
    const { page } = await app.open();
    await app.importDemo();
    const scan = page.getByRole('button', { name: 'сканировать qr-код' });
    await scan.scrollIntoViewIfNeeded();
    await scan.hover();
    const tooltip = page.getByTestId('tooltip');
    await tooltip.waitFor();
    await settle(page);
    expect(await tooltip.innerText()).toBe('сканировать qr-код');
    const [tip, button] = [(await tooltip.boundingBox())!, (await scan.boundingBox())!];
    expect(tip.y).toBeGreaterThanOrEqual(button.y + button.height);
    // 390 is the screen's right edge in px; a page opened at another width needs another bound.
    expect(tip.x + tip.width).toBeLessThanOrEqual(390);
    await app.screenshot('tooltip-scan');
    await page.mouse.move(1, 1);
    await tooltip.waitFor({ state: 'detached', timeout: 5000 });
  });

  test('a button that a scroll leaves under the resting pointer shows its tooltip once the scroll stops', async () => {
    const { page } = await app.open();
    await app.importDemo();
    const refresh = page.getByTestId('history-refresh');
    await refresh.scrollIntoViewIfNeeded();
    await settle(page);
    const box = (await refresh.boundingBox())!;
    // the pointer comes to rest on the button, and the list goes on scrolling a little,
    // as a flick's last frames do: the tooltip then pending is taken down by the scroll
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('home-list').evaluate((list) => {
      // One pixel is enough to fire a scroll event while the pointer, resting at the button's
      // centre, stays over it.
      list.scrollBy(0, 1);
    });
    await page.getByTestId('tooltip').filter({ hasText: 'обновить' }).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });
});
