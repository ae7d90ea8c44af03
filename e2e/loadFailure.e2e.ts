import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const HOME_SCRIPT = /\/HomeScreen-[0-9a-f]+\.js$/;
const ON_DEMAND_SCRIPT = /\/onDemandParts-[0-9a-f]+\.js$/;

/** What Chromium itself says of a request the test refused; nothing of the app's own. */
const ownErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource: net::ERR_FAILED/.test(e));

describeInBrowser('a script or a store that does not answer', () => {
  const app = useApp();

  test('the home screen script never arrives: one reload, then the message; once it comes, the button brings the wallet back', async () => {
    const { page, context } = await app.open();
    await app.importDemo();
    await page.getByTestId('balance-card').waitFor();

    await context.route(HOME_SCRIPT, (route) => route.abort());
    const documents = () => app.requests.filter((r) => r.resourceType === 'document').length;
    const homeScripts = () => app.requests.filter((r) => HOME_SCRIPT.test(r.url)).length;
    const before = { documents: documents(), scripts: homeScripts() };
    await page.reload();
    await page.getByText('не удалось загрузить приложение').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300); // the logo image has loaded
    await app.screenshot('load-failure');
    // the reload asked for, and the page's own one; five attempts on each page
    expect(documents() - before.documents).toBe(2);
    expect(homeScripts() - before.scripts).toBe(10);
    // and then it stays: no further reload, no further attempt
    await page.waitForTimeout(2000);
    expect(documents() - before.documents).toBe(2);
    expect(homeScripts() - before.scripts).toBe(10);
    expect(await page.getByTestId('balance-card').count()).toBe(0);

    await context.unroute(HOME_SCRIPT);
    await page.getByRole('button', { name: 'обновить страницу' }).click();
    await page.getByTestId('balance-card').waitFor({ timeout: 30_000 });
    expect(await page.getByText('не удалось загрузить приложение').count()).toBe(0);
    // the mark of the reload is gone with the success, so a later failure may reload once again
    expect(
      await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('kovra.'))),
    ).toEqual([]);
    expect(ownErrors(app.errors)).toEqual([]);
  });

  test("the import card's script never arrives: the first screen stands, the card's place says so, and a reload brings the card", async () => {
    const { page, context } = await app.open();
    await context.route(ON_DEMAND_SCRIPT, (route) => route.abort());
    await page.reload();
    await page.getByText('кошелёк в твоих руках').waitFor();
    await page.getByRole('tab', { name: 'импорт' }).click();
    await page.getByTestId('import-card-waiting').waitFor();
    await app.screenshot('import-card-waiting');
    await page.getByText('не удалось загрузить приложение').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300); // the logo image has loaded
    await app.screenshot('import-card-load-failure');
    // five attempts for the screen's own fetch ahead; the card, asking while one runs, shares it
    expect(app.requests.filter((r) => ON_DEMAND_SCRIPT.test(r.url)).length).toBeGreaterThanOrEqual(5);
    // the rest of the screen stands
    expect(await page.getByText('кошелёк в твоих руках').count()).toBe(1);
    expect(await page.getByRole('tab', { name: 'создать' }).isEnabled()).toBe(true);

    await context.unroute(ON_DEMAND_SCRIPT);
    await page.getByRole('button', { name: 'обновить страницу' }).click();
    await page.getByText('кошелёк в твоих руках').waitFor();
    await page.getByRole('tab', { name: 'импорт' }).click();
    await page.getByTestId('phrase-input').waitFor();
    expect(ownErrors(app.errors)).toEqual([]);
  });

  test('the preferences store fails at start-up: the message under the logo, and "повторить" opens the app', async () => {
    const { page, context } = await app.open();
    // from the next load on, the browser's storage refuses to be listed until the test says
    await context.addInitScript(() => {
      const proto = Storage.prototype;
      const length = Object.getOwnPropertyDescriptor(proto, 'length')!;
      Object.defineProperty(proto, 'length', {
        configurable: true,
        get() {
          throw new DOMException('storage switched off', 'SecurityError');
        },
      });
      (window as unknown as { storageBack: () => void }).storageBack = () =>
        Object.defineProperty(proto, 'length', length);
    });
    await page.reload();
    await page.getByText('не удалось открыть кошелёк').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('init-failure');
    expect(await page.getByText(/storage switched off/).count()).toBe(0);

    await page.evaluate(() => (window as unknown as { storageBack: () => void }).storageBack());
    await page.getByRole('button', { name: 'повторить' }).click();
    await page.getByText('кошелёк в твоих руках').waitFor();
    expect(await page.getByText('не удалось открыть кошелёк').count()).toBe(0);
    expect(ownErrors(app.errors)).toEqual([]);
  });
});
