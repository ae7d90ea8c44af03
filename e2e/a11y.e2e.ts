/*
 * Drives the app in a real browser and checks what assistive technology and keyboard users depend
 * on. One table of screens feeds a shared test that opens the app, walks to the screen, then reads
 * the axe results and the names of the controls. The other tests look closer at single places:
 * contrast on the balance card, keyboard handling of the mode tabs, and focus rings on the home
 * screen. The tests share the app handle, and each opens the app anew before it touches the page.
 */
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { contrastOnPixels } from './support/contrast';
import { fakeCameraArgs } from './support/fakeCamera';
import { describeInBrowser, useApp } from './support/fixtures';
import {
  createWithPhrase,
  homeUnfolded,
  importTyped,
  logoutDialog,
  replaceDialog,
  scanView,
  settle,
  unreadablePhrase,
} from './support/screens';

jest.setTimeout(180_000);

type App = ReturnType<typeof useApp>;

/**
 * Each function starts from a freshly opened app and must leave it on the named screen, because
 * the checks read whatever the page shows when it returns.
 */
const SCREENS: [string, (app: App) => Promise<void>][] = [
  ['onboarding, create mode with a phrase shown', (app) => createWithPhrase(app.page)],
  ['onboarding, import mode with a phrase typed', (app) => importTyped(app.page, app.proxy.demo.phrase)],
  ['the unreadable-phrase notice', unreadablePhrase],
  ['home with a history row unfolded', homeUnfolded],
  ['the logout dialog', logoutDialog],
  ['the replace-the-stored-phrase dialog', replaceDialog],
  ['the scan view', scanView],
];

/**
 * Matches a snapshot line such as `- button "выйти" [disabled]`: group 1 is the role, group 2 the
 * rest of the line, starting with the space before the name.
 */
const CONTROL = /^\s*- (button|tab|checkbox|textbox|link|switch|combobox|slider|menuitem)\b(.*)$/;

/**
 * Every control in the page's accessibility tree as Playwright computes it, with its
 * name; a control without a name shows as "".
 */
async function controlNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').flatMap((line) => {
    const m = CONTROL.exec(line);
    if (!m) return [];
    // The name is the quoted text right after the role, and an escaped quote inside does not end
    // it. `- button [disabled]` has none and becomes `button ""`, which the test's name filter
    // then reports.
    const name = /^ "((?:[^"\\]|\\.)*)"/.exec(m[2]);
    return [`${m[1]} "${name ? name[1] : ''}"`];
  });
}

describeInBrowser('the accessibility engine on every screen', () => {
  const app = useApp({ proxy: true, browserArgs: fakeCameraArgs('kvr:' + 'ab'.repeat(32)) });

  test.each(SCREENS)(
    '%s: no serious or critical violation, every control named in Russian',
    async (_, go) => {
      await app.open();
      await go(app);
      expect(await seriousViolations(app.page)).toEqual([]);
      const names = await controlNames(app.page);
      // An empty list would pass the name check below without testing anything.
      expect(names.length).toBeGreaterThan(0);
      // One Cyrillic letter between the quotes is enough, so a mixed name passes and an empty one
      // fails. "ё" is listed apart because it lies outside the range а-я.
      expect(names.filter((n) => !/"[^"]*[а-яё][^"]*"$/i.test(n))).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );

  test('the balance card: each text against the pixels of the gradient under it', async () => {
    const { page } = await app.open();
    await app.importDemo();
    const card = page.getByTestId('balance-card');
    await card.getByText('баланс', { exact: true }).waitFor();
    await settle(page);
    const found = await contrastOnPixels(page, card);
    // These texts must be among those measured; otherwise an empty result would count as good
    // contrast.
    expect(found.map((t) => t.text)).toEqual(
      expect.arrayContaining(['баланс', 'KVR · 6 знаков', 'KVR', app.proxy.demo.address]),
    );
    const weak = found.filter((t) => t.ratio < t.needed);
    expect(weak).toEqual([]);
  });

  test('the mode tabs: one Tab stop, arrow keys move and select, aria-selected follows', async () => {
    const { page } = await app.open();
    const tabs = page.getByRole('tab');
    expect(await tabs.count()).toBe(2);
    // Reads the tabs in a single call into the page, so that selection and focus belong to the
    // same moment.
    const state = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="tab"]')).map((t) => ({
          name: (t as HTMLElement).innerText.trim(),
          selected: t.getAttribute('aria-selected'),
          focused: t === document.activeElement,
        })),
      );
    // the unselected tab is out of the Tab order: from the selected one, Tab leaves the tablist
    expect(await tabs.nth(1).getAttribute('tabindex')).toBe('-1');
    await tabs.first().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    // Going back must land on the selected tab, the one tab left in the Tab order, and not merely
    // on the nearest one.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    await tabs.first().focus();
    expect(await state()).toEqual([
      { name: 'создать', selected: 'true', focused: true },
      { name: 'импорт', selected: 'false', focused: false },
    ]);
    await page.keyboard.press('ArrowRight');
    // The phrase field belongs to import mode; once it shows, the switch has been drawn and the
    // tabs can be read.
    await page.getByPlaceholder('word1 word2 ... word24').waitFor();
    expect(await state()).toEqual([
      { name: 'создать', selected: 'false', focused: false },
      { name: 'импорт', selected: 'true', focused: true },
    ]);
    // from the last tab the arrow wraps round; Home and End go to the ends
    await page.keyboard.press('ArrowRight');
    // Each tab is reduced to one boolean, true only if it is both focused and selected. [true,
    // false] therefore means that focus and selection arrived together on the first tab.
    expect((await state()).map((t) => t.focused && t.selected === 'true')).toEqual([true, false]);
    await page.keyboard.press('End');
    expect((await state()).map((t) => t.focused && t.selected === 'true')).toEqual([false, true]);
    await page.keyboard.press('ArrowLeft');
    expect((await state()).map((t) => t.focused && t.selected === 'true')).toEqual([true, false]);
    // ArrowLeft has already left the focus on the first tab, so Home would prove nothing without
    // first moving away.
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    expect((await state()).map((t) => t.focused && t.selected === 'true')).toEqual([true, false]);
    // the panel under the tabs is named by the selected tab
    const panel = page.getByRole('tabpanel', { name: 'создать' });
    expect(await panel.count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  test('no focus ring on the home screen is clipped by a box around it', async () => {
    const { page } = await app.open();
    await homeUnfolded(app);
    // Both the window and the list go back to the top, so the walk with Tab starts from a known
    // scroll position.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('body').focus();
    const seen: string[] = [];
    const clipped: string[] = [];
    // A fixed number of presses bounds the walk. Focus may run past the last control and come
    // round again, so a name can be recorded more than once.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const found = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const s = getComputedStyle(el);
        // the browser's own ring ('auto') is drawn about 3 px wide whatever its width says
        const width =
          s.outlineStyle === 'auto' ? Math.max(3, parseFloat(s.outlineWidth)) : parseFloat(s.outlineWidth);
        // How far the ring extends beyond the control's box: a 2 px outline with a 2 px offset
        // reaches 4 px on every side. A negative offset draws it inwards and makes this smaller.
        const reach = s.outlineStyle === 'none' ? 0 : width + parseFloat(s.outlineOffset);
        const r = el.getBoundingClientRect();
        const ring = { l: r.left - reach, t: r.top - reach, r: r.right + reach, b: r.bottom + reach };
        const name = el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 30);
        // Climbs from the control towards the root and stops at the first ancestor that cuts the
        // ring, whose size goes into the reported name.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const ps = getComputedStyle(p);
          // each axis clips on its own: a list that scrolls up and down still clips sideways
          const clipsX = ps.overflowX === 'hidden' || ps.overflowX === 'clip';
          const clipsY = ps.overflowY === 'hidden' || ps.overflowY === 'clip';
          const b = p.getBoundingClientRect();
          // Half a pixel of tolerance keeps fractional layout positions from counting as clipping.
          const outX = ring.l < b.left - 0.5 || ring.r > b.right + 0.5;
          const outY = ring.t < b.top - 0.5 || ring.b > b.bottom + 0.5;
          // the list's scroll box is the viewport's edge: the focus scrolls a control just
          // inside it, so only its sides count, and nothing beyond it
          const scrolls = ps.overflowY === 'auto' || ps.overflowY === 'scroll';
          if ((clipsX && outX) || (clipsY && outY && !scrolls))
            return {
              name: `${name} (in ${Math.round(b.width)}×${Math.round(b.height)})`,
              clipped: true,
              reach,
            };
          if (scrolls) break;
        }
        return { name, clipped: false, reach };
      });
      // Null means that no control had the focus after this press; the walk just goes on.
      if (found === null) continue;
      seen.push(found.name);
      if (found.clipped) clipped.push(found.name);
    }
    // Shows that Tab really reached the home screen's controls, since the list of clipped rings
    // would also be empty if nothing had been focused.
    expect(seen).toEqual(expect.arrayContaining(['копировать адрес', 'отправить', 'выйти']));
    expect(clipped).toEqual([]);
  });
});
