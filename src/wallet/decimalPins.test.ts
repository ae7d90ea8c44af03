/*
 * Random pin lists go through pinsText, are checked against a plain JSON.stringify of the same
 * map, and are then loaded into a new DecimalPins. This ties the writer to the reader: readPins
 * treats an entry over NODE_DECIMALS_TEXT_MAX as nothing pinned, so one character too many would
 * lose every pin.
 */
import * as fc from 'fast-check';
import { MAX_DECIMALS, MIN_DECIMALS } from '../core/units';
import { MemoryPreferences } from '../../test/memoryStores';
import {
  DecimalPins,
  NODE_DECIMALS_KEY,
  NODE_DECIMALS_TEXT_MAX,
  PINNED_NODES_MAX,
  pinsText,
} from './decimalPins';

describe('the stored pins', () => {
  /** Pins oldest first, with URLs from a few characters to longer than the whole entry may be. */
  const pinLists = fc.uniqueArray(
    fc.record({
      url: fc.tuple(
        fc.nat(9999),
        fc.constantFrom(0, 10, 5000, 60000, 120000, 300000),
        fc.string({ maxLength: 3 }),
      ),
      decimals: fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constantFrom(MAX_DECIMALS, MIN_DECIMALS)),
    }),
    { maxLength: PINNED_NODES_MAX, selector: (pin) => pin.url[0] },
  );
  // The id, closed by a slash, is unique per list, so no two records share a map key. Starting
  // with "http" also keeps object keys in insertion order, which integer-like keys would not.
  const asMap = (list: Array<{ url: [number, number, string]; decimals: number }>) =>
    new Map(
      list.map(({ url: [id, length, tail], decimals }) => [
        `http://n${id}/${'p'.repeat(length)}${tail}`,
        decimals,
      ]),
    );

  it('are written within the bound they are read with, the newest first, and read back as written', async () => {
    await fc.assert(
      fc.asyncProperty(pinLists, async (list) => {
        const pins = asMap(list);
        const text = pinsText(pins);
        expect(text.length).toBeLessThanOrEqual(NODE_DECIMALS_TEXT_MAX);
        const all = JSON.stringify(Object.fromEntries(pins));
        if (all.length <= NODE_DECIMALS_TEXT_MAX) expect(text).toBe(all);

        const written = Object.entries(JSON.parse(text) as Record<string, number>);
        // the written pins keep their values and their order
        const urls = Array.from(pins.keys());
        // Gaps are fine, since a URL that doesn't fit is skipped, but the order must hold because
        // dropOldest deletes from the front.
        expect(written.map(([url]) => urls.indexOf(url))).toEqual(
          written.map(([url]) => urls.indexOf(url)).sort((a, b) => a - b),
        );
        for (const [url, decimals] of written) expect(pins.get(url)).toBe(decimals);
        const newest = urls.at(-1);
        // The newest pin is tried first, so it is left out only when it alone exceeds the bound,
        // as with 300000 characters against 262144.
        if (
          newest !== undefined &&
          JSON.stringify({ [newest]: pins.get(newest) }).length <= NODE_DECIMALS_TEXT_MAX
        ) {
          expect(written.at(-1)?.[0]).toBe(newest);
        }

        // and a fresh start reads each of them
        const prefs = new MemoryPreferences();
        await prefs.setString(NODE_DECIMALS_KEY, text);
        const read = new DecimalPins();
        read.load(prefs);
        for (const [url, decimals] of written) expect(read.get(url)).toBe(decimals);
      }),
      { numRuns: 60 },
    );
  });
});
