/**
 * Two tabs of the wallet in one browser context (one origin, one secure store): a logout
 * or a new wallet in one reaches the other at once, without a reload, and a transfer
 * running in the other then submits nothing.
 */
import type { Page } from 'playwright-core';
import { oracleAddress } from '../test/oracles';
import { WALLET_CHANNEL, WALLET_SIGNAL_ENTRY } from '../src/platform/walletSignal.web';
import { describeInBrowser, useApp } from './support/fixtures';

jest.setTimeout(120_000);

const TITLE = 'кошелёк в твоих руках';
const RECIPIENT = 'ab'.repeat(32);

/** Everything this page hears from the other tabs, gathered before the app starts. */
const RECORD_SIGNALS = `
  window.__heard = [];
  if (typeof BroadcastChannel !== 'undefined') {
    new BroadcastChannel(${JSON.stringify(WALLET_CHANNEL)}).onmessage = (e) => window.__heard.push(e.data);
  }
  window.addEventListener('storage', (e) => {
    if (e.key === ${JSON.stringify(WALLET_SIGNAL_ENTRY)} && e.newValue !== null) {
      window.__heard.push(JSON.parse(e.newValue));
    }
  });
`;
/** A browser without BroadcastChannel: the app falls back to storage events. */
const NO_CHANNEL = 'delete window.BroadcastChannel;';

const rootText = (p: Page) => p.locator('#root').innerText();

async function showsAddress(p: Page, address: string) {
  await p.waitForFunction((a) => document.getElementById('root')!.innerText.includes(a), address);
}

describeInBrowser('two tabs of the wallet', () => {
  const app = useApp({ proxy: true });

  /**
   * Tab A (the app's page, loaded anew with `initScripts`) and tab B, a second page of the
   * same context with the same scripts, not loaded yet.
   */
  async function twoTabs(initScripts: string[]) {
    const { context, page: a } = await app.open();
    for (const script of initScripts) await context.addInitScript(script);
    if (initScripts.length > 0) await app.reload();
    const b = await context.newPage();
    b.on('pageerror', (e) => app.messages.push(`pageerror (B): ${e.message}`));
    b.on('console', (m) => app.messages.push(`${m.type()} (B): ${m.text()}`));
    const loadB = async () => {
      await b.goto(`${app.proxy.url}/`);
      await app.ready(b);
    };
    return { a, b, loadB };
  }

  async function logout(p: Page) {
    const button = p.getByTestId('settings-card').getByRole('button', { name: 'выйти' });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await p.getByTestId('logout-confirm').click();
    await p.getByText(TITLE).waitFor();
  }

  async function create(p: Page): Promise<string> {
    await p.getByRole('button', { name: 'создать фразу' }).click();
    const chips = p.getByTestId('phrase-words').locator(':scope > *');
    await chips.nth(23).waitFor();
    const words = (await chips.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim().split(' ')[1]);
    await p.getByRole('checkbox', { name: 'я записал(а) 24 слова и сохранил(а) их' }).click();
    await p.getByRole('button', { name: 'сохранить и открыть кошелёк' }).click();
    await p.getByText(TITLE).waitFor({ state: 'detached' });
    return words.join(' ');
  }

  it.each([
    ['over a BroadcastChannel', [] as string[], 'tabs'],
    ['over storage events, without BroadcastChannel', [NO_CHANNEL], 'tabs-storage'],
  ])(
    '%s: a logout in A shows B the onboarding screen, a new wallet in A opens in B',
    async (_, scripts, shot) => {
      const { a, b, loadB } = await twoTabs([...scripts, RECORD_SIGNALS]);
      const phrase = await create(a);
      const created = oracleAddress(phrase);
      await showsAddress(a, created);
      await loadB();
      await showsAddress(b, created);
      await b.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

      await logout(a);
      await b.getByText(TITLE).waitFor();
      expect(await rootText(b)).not.toContain(created);
      await b.screenshot({ path: `e2e/artifacts/${shot}-b-after-logout.png` });

      // A opens the demo wallet: B, still without a reload, opens it too
      await app.importDemo();
      await showsAddress(b, app.node.demo.address);
      await b.getByTestId('balance-card').waitFor();
      await b.screenshot({ path: `e2e/artifacts/${shot}-b-after-import.png` });
      expect(await b.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
        true,
      );

      // what B heard: only kinds and random ids, never a word, a key or an address
      const heard = await b.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard);
      expect(heard).toEqual([
        { kind: 'logout', id: expect.stringMatching(/^[0-9a-f]{32}$/) },
        { kind: 'replaced', id: expect.stringMatching(/^[0-9a-f]{32}$/) },
      ]);
      const words = [...phrase.split(' '), ...app.node.demo.phrase.split(' ')];
      const said = JSON.stringify(heard);
      expect(words.filter((w) => said.includes(w))).toEqual([]);
      expect(app.messages).toEqual([]);
    },
  );

  it('a transfer waiting for the node in B when A logs out submits nothing', async () => {
    const { a, b, loadB } = await twoTabs([]);
    await app.importDemo();
    await loadB();
    await showsAddress(b, app.node.demo.address);
    // B's first refresh is over (it asks for the nonce too)
    await b
      .getByTestId('balance-text')
      .filter({ hasText: /^1000 KVR$/ })
      .waitFor();

    // B's nonce question waits at the proxy until A has logged out
    const gate = app.proxy.holdNext('get_nonce');
    await b.getByTestId('send-card').scrollIntoViewIfNeeded();
    await b.getByTestId('send-to').fill(RECIPIENT);
    await b.getByTestId('send-amount').fill('1');
    const callsBefore = app.proxy.calls.length;
    await b.getByRole('button', { name: 'отправить' }).click();
    await gate.arrived;
    expect(app.proxy.calls.slice(callsBefore).map((c) => c.method)).toEqual(['get_nonce']);

    await logout(a);
    await b.getByText(TITLE).waitFor();
    gate.release();

    // B opens the demo wallet again when A does: its refresh comes after the transfer's end
    const afterRelease = app.proxy.calls.length;
    await app.importDemo();
    await b.getByTestId('balance-card').waitFor();
    await showsAddress(b, app.node.demo.address);
    expect(app.proxy.calls.slice(afterRelease).map((c) => c.method)).toContain('get_balance');
    expect(app.proxy.count('submit_tx')).toBe(0);
    // the demo wallet's balance is what the node gave it at genesis
    expect(app.node.ledger.balance(app.node.demo.address)).toBe(1_000_000_000n);
    expect(app.messages).toEqual([]);
  });
});
