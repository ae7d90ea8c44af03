/**
 * Fails a test on any console error, save one: the act() warning that the home screen's
 * virtualised list raises from its own batching timer when a slow (busy) machine lets
 * that timer fire between two steps of a test. It says nothing about the code under test.
 */
function isListBatchWarning(args: unknown[]): boolean {
  return String(args[0]).includes('not wrapped in act(') && args[1] === 'VirtualizedList';
}

export function guardConsoleErrors() {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    const calls = spy.mock.calls.filter((args) => !isListBatchWarning(args));
    spy.mockRestore();
    expect(calls).toEqual([]);
  });
}
