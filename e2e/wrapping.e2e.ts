/*
 * Measures how long texts wrap at two phone widths, from the browser's real layout. `drawnLines`
 * rebuilds the lines as drawn and `selectionOf` gives what a copy would take, so a test can check
 * even wrapping and an unaltered string together. The address and history tests use both, while
 * the notice test reads computed styles, because a clamped text keeps its hidden characters in the
 * DOM.
 */
import type { Locator } from 'playwright-core';
import { describeInBrowser, useApp } from './support/fixtures';
import { homeUnfolded, settle } from './support/screens';

jest.setTimeout(120_000);

const NARROW = { width: 320, height: 640 };
const PHONE = { width: 390, height: 844 };

/** The characters of each drawn line of the element's text, top to bottom. */
function drawnLines(el: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this file's scope. It puts a
  // range around one character at a time and groups the characters by the top of their boxes: 64
  // characters drawn 32 to a line come back as two strings of 32.
  return el.evaluate((root) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // Tops less than 3 px apart count as one line, which absorbs small offsets between
        // neighbouring text nodes.
        const line = lines.find((l) => Math.abs(l.top - top) < 3);
        if (line) line.text += text[i];
        else lines.push({ top, text: text[i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

/** What a selection of the whole element copies. */
function selectionOf(el: Locator): Promise<string> {
  return el.evaluate((root) => {
    const range = document.createRange();
    range.selectNodeContents(root);
    const selection = window.getSelection()!;
    // A page has one selection, so it is emptied before use and again after, or the highlight
    // would show in the screenshots.
    selection.removeAllRanges();
    selection.addRange(range);
    const text = selection.toString();
    selection.removeAllRanges();
    return text;
  });
}

describeInBrowser('long hexadecimal strings and long notices at every width', () => {
  const app = useApp({ proxy: true });

  // Each list of sizes adds up to the address's 64 characters; where they do not divide evenly, as
  // in 22 + 21 + 21, the longer line comes first.
  test.each([
    ['390', PHONE, [32, 32]],
    ['320', NARROW, [22, 21, 21]],
  ])('at %s px the address of the receive card wraps in equal lines', async (_, viewport, sizes) => {
    const { page } = await app.open({ viewport });
    await app.importDemo();
    const address = page.getByTestId('receive-address');
    await address.scrollIntoViewIfNeeded();
    await settle(page);
    const lines = await drawnLines(address);
    expect(lines.map((l) => l.length)).toEqual(sizes);
    expect(lines.join('')).toBe(app.proxy.demo.address);
    // Line breaks inserted as real characters would look right on screen but spoil a pasted
    // address; the selection reveals them.
    expect(await selectionOf(address)).toBe(app.proxy.demo.address);
    await app.screenshot(`wrap-receive-${viewport.width}`);
  });

  test.each([
    ['390', PHONE],
    ['320', NARROW],
  ])(
    'at %s px the unfolded tx id and counterparty wrap in equal lines, none of one or two',
    async (_, viewport) => {
      await app.open({ viewport });
      await homeUnfolded(app);
      const { page } = app;
      await page.getByTestId('history-details').scrollIntoViewIfNeeded();
      await settle(page);
      for (const id of ['history-details-txid', 'history-details-party']) {
        const el = page.getByTestId(id);
        const lines = await drawnLines(el);
        const sizes = lines.map((l) => l.length);
        // The id stands on both sides only so that a failure names the field.
        expect({ id, lines: sizes.length > 1 }).toEqual({ id, lines: true });
        expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
        expect(Math.min(...sizes)).toBeGreaterThan(2);
        // the whole string, as it is, in what is drawn and in what a selection copies
        const whole = lines.join('');
        expect(whole).toMatch(/^[0-9a-f]{64}$/);
        expect(await selectionOf(el)).toBe(whole);
      }
      await app.screenshot(`wrap-details-${viewport.width}`);
    },
  );

  test.each([
    ['390', PHONE],
    ['320', NARROW],
  ])(
    'at %s px a long node text in a notice keeps 12 px or more and is cut with "…" at two lines',
    async (_, viewport) => {
      const { page } = await app.open({ viewport });
      await app.importDemo();
      const long = 'нода сообщает: ' + 'очень длинное объяснение причины отказа, '.repeat(12);
      // Sending asks for the nonce first, so this failure brings the node's text into the notice
      // before anything is submitted.
      app.proxy.fail('get_nonce', long);
      await page.getByTestId('send-to').fill('ab'.repeat(32));
      await page.getByTestId('send-amount').fill('1');
      await page.getByTestId('send-button').click();
      const notice = page.getByTestId('send-error');
      await notice.waitFor();
      await notice.scrollIntoViewIfNeeded();
      await settle(page);
      const drawn = await notice.evaluate((box) => {
        // Picks the innermost element holding the long message: no child elements, over 100
        // characters, and not inside a copy hidden from assistive technology.
        const text = Array.from(box.querySelectorAll('div, span')).find(
          (el) =>
            el.childElementCount === 0 &&
            (el.textContent ?? '').length > 100 &&
            !el.closest('[aria-hidden="true"]'),
        ) as HTMLElement;
        const s = getComputedStyle(text);
        // Visible lines are the box height over the line height, so 32 px at 16 px gives 2.
        // Content taller than the box by more than 1 px, a margin for rounding, means the text is
        // cut.
        return {
          fontSize: parseFloat(s.fontSize),
          lines: Math.round(text.clientHeight / parseFloat(s.lineHeight)),
          cut: text.scrollHeight > text.clientHeight + 1,
          clamp: s.webkitLineClamp,
        };
      });
      expect(drawn.fontSize).toBeGreaterThanOrEqual(12);
      expect(drawn.lines).toBe(2);
      expect(drawn.cut).toBe(true);
      expect(drawn.clamp).toBe('2');
      await app.screenshot(`wrap-notice-${viewport.width}`);
    },
  );
});
