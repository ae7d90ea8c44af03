import { describeInBrowser, useApp } from './support/fixtures';
import { LARGE_TEXT, enlargeFromStart } from './support/largeText';
import { createWithPhrase, homeUnfolded, logoutDialog, sendCardFilled, settle } from './support/screens';

jest.setTimeout(180_000);

type App = ReturnType<typeof useApp>;

const SCREENS: [string, (app: App) => Promise<void>][] = [
  ['onboarding with a phrase shown', (app) => createWithPhrase(app.page)],
  ['home with a row unfolded', homeUnfolded],
  ['the logout dialog', logoutDialog],
  ['the send card typed, with a notice', sendCardFilled],
];
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const CASES = SCREENS.flatMap(([name, go]) => WIDTHS.map((v) => [name, v.width, v, go] as const));

interface Problems {
  cut: string[];
  overlaps: string[];
  hidden: string[];
  wide: boolean;
}

/**
 * What the page does wrong with its texts and controls: texts whose box cuts them (other
 * than texts made to be cut with "…", which an amount never is), line boxes of different texts that overlap, and
 * controls that a tap on their centre does not reach. Page code without helpers, for the
 * test's compiler.
 */
function problems(): Problems {
  const visible = (el: Element) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || parseFloat(s.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // in an open dialog, only what it shows counts; the screen behind it is covered
  const dialog = document.querySelector('[role="dialog"]');
  const scope: Element = dialog ?? document.getElementById('root')!;
  const texts = Array.from(scope.querySelectorAll('div[dir="auto"]')).filter(
    (el) => visible(el) && (el.textContent ?? '').trim() !== '',
  ) as HTMLElement[];
  const cut: string[] = [];
  const lines: { el: HTMLElement; r: DOMRect }[] = [];
  texts.forEach((el) => {
    const s = getComputedStyle(el);
    const name = (el.textContent ?? '').trim().slice(0, 40);
    // an amount is never meant to be cut, whatever its box says
    const amount = /^[+\u2212]?\d+(\.\d+)? KVR$/.test(name);
    const madeToCut =
      !amount &&
      (s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''));
    if (!madeToCut && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
      cut.push(`${name} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
    // and the box around it, where one clips
    for (let p = el.parentElement; p && p !== scope; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflow !== 'hidden' || madeToCut) continue;
      const a = el.getBoundingClientRect();
      const b = p.getBoundingClientRect();
      if (a.left < b.left - 1 || a.right > b.right + 1 || a.top < b.top - 1 || a.bottom > b.bottom + 1) {
        cut.push(`${name} (by its box)`);
        break;
      }
    }
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.textContent ?? '').trim() === '') continue;
      if ((n.parentElement as Element).closest('div[dir="auto"]') !== el) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // a text cut with "…" reports its whole line: only what lies inside its box is drawn
      const own = el.getBoundingClientRect();
      Array.from(range.getClientRects()).forEach((line) => {
        const left = Math.max(line.left, own.left);
        const right = Math.min(line.right, own.right);
        const r = new DOMRect(left, line.top, right - left, line.height);
        if (r.width <= 1 || r.height <= 1) return;
        // a line partly under the top bar (or off the screen) is covered, not drawn over:
        // it counts only where each corner shows something inside its own scrolling list
        let scroller: Element | null = el.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const corners = [
          [r.left + 1, r.top + 1],
          [r.right - 1, r.top + 1],
          [r.left + 1, r.bottom - 1],
          [r.right - 1, r.bottom - 1],
        ];
        const whole = corners.every((c) => {
          const hit = document.elementFromPoint(c[0], c[1]);
          return hit !== null && (scroller === null || scroller.contains(hit));
        });
        if (whole) lines.push({ el, r });
      });
    }
  });
  const overlaps: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // glyph boxes of neighbouring lines may touch; text drawn over text is more than that
      if (w > 2 && h > 4) {
        overlaps.push(
          `${(a.el.textContent ?? '').trim().slice(0, 30)} / ${(b.el.textContent ?? '').trim().slice(0, 30)}`,
        );
      }
    }
  }
  const controls = Array.from(
    scope.querySelectorAll('button, [role="button"], [role="tab"], [role="checkbox"], input, textarea'),
  ).filter(visible) as HTMLElement[];
  const hidden: string[] = [];
  controls.forEach((el) => {
    if (el.closest('[data-testid$="-backdrop"]') === el) return;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || !(el === hit || el.contains(hit)))
      hidden.push(
        el.getAttribute('aria-label') ?? (el.innerText || el.getAttribute('placeholder') || '').trim(),
      );
  });
  return { cut, overlaps, hidden, wide: document.documentElement.scrollWidth > window.innerWidth };
}

describeInBrowser('every text 1.5 times as large', () => {
  const app = useApp({ proxy: true });

  test.each(CASES)(
    '%s at %i px: nothing cut or drawn over, every control reachable',
    async (name, width, viewport, go) => {
      const { context, page } = await app.open({ viewport });
      await context.addInitScript(enlargeFromStart, LARGE_TEXT);
      await app.reload();
      await go(app);
      await settle(page);
      await app.screenshot(`large-text-${name.replace(/\W+/g, '-')}-${width}`);
      const found = await page.evaluate(problems);
      expect(found).toEqual({ cut: [], overlaps: [], hidden: [], wide: false });
    },
  );
});
