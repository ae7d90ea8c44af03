/*
 * Checks the browser variant's scheduling by recording, as each step runs, how many timeouts have
 * been requested so far.
 */
import { warmUp } from './warmUp.web';

describe('warmUp in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  test('one step per task, in order, each after a timeout of its own; a failing step does not stop the others', async () => {
    // The spy still calls the real `setTimeout`, so the steps do run; a count rising by one per
    // step shows a separate timeout before each.
    const timeouts = jest.spyOn(global, 'setTimeout');
    const ran: [string, number][] = [];
    const done = warmUp([
      () => ran.push(['a', timeouts.mock.calls.length]),
      () => {
        ran.push(['b', timeouts.mock.calls.length]);
        throw new Error('no such module');
      },
      async () => ran.push(['c', timeouts.mock.calls.length]),
    ]);
    // nothing runs in the task that asked for it
    expect(ran).toEqual([]);
    await expect(done).resolves.toBeUndefined();
    expect(ran).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
  });
});
