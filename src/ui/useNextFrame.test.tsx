/*
 * Tests the browser variant, imported by its `.web` path, with animation frames replaced by a list
 * that the test fires by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useNextFrame } from './useNextFrame.web';

function Probe() {
  return <Text>{useNextFrame() ? 'drawn' : 'first frame'}</Text>;
}

describe("the browser's next-frame hook", () => {
  const frames: FrameRequestCallback[] = [];
  let cancelled = 0;
  beforeEach(() => {
    frames.length = 0;
    cancelled = 0;
    // `push` returns the new length, which serves as the frame's handle.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => void cancelled++);
  });
  afterEach(() => jest.restoreAllMocks());

  test('is false for the first frame and true from the next one on, asking for one frame', async () => {
    await render(<Probe />);
    expect(screen.queryByText('first frame')).not.toBeNull();
    expect(frames).toHaveLength(1);
    await act(async () => frames[0](0));
    expect(screen.queryByText('drawn')).not.toBeNull();
    // Setting `drawn` runs the effect again, and its early return keeps it from requesting a
    // second frame.
    expect(frames).toHaveLength(1);
  });

  test('a component gone before its frame asks for nothing more', async () => {
    const view = await render(<Probe />);
    await view.unmount();
    // Unmounting runs the effect's cleanup, which cancels the pending frame.
    expect(cancelled).toBe(1);
  });
});
