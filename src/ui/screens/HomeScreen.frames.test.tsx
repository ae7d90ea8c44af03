/*
 * Checks that the home screen is drawn in two steps, using the browser's useNextFrame in place of
 * the default one. Animation frame callbacks are collected in an array and run by hand, so the
 * test can look at the screen between the first frame and the second.
 */
import { act, screen } from '@testing-library/react-native';
import { parseJson } from '../../node/json';
import type { JsonObject } from '../../node/json';
import { HomeFake, ME, OTHER, showHome } from '../../../test/ui/homeFake';

// The browser's way of drawing the home screen: what the first screenful shows in the
// first frame, the rest in the next one.
jest.mock('../useNextFrame', () => jest.requireActual('../useNextFrame.web'));
jest.mock('../../platform/foreground', () => ({ foreground: { onReturn: () => () => {} } }));

const frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames.length = 0;
  // push returns the new length, which serves as the non-zero request id that
  // requestAnimationFrame has to give back.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const laterTexts = [
  'последние операции',
  'нода и кошелёк',
  'этот адрес — публичный ключ ed25519 в hex. его можно передавать для получения KVR.',
];

test('the first frame draws the top of the screen; the rest comes with the next frame', async () => {
  const c = new HomeFake();
  c.history = [parseJson(`{"tx_id":"t1","from":"${OTHER}","to":"${ME}","amount":"5"}`) as JsonObject];
  await showHome(c);
  for (const id of ['topbar-refresh', 'balance-card', 'send-card', 'receive-card', 'qr-code']) {
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  }
  for (const text of laterTexts) expect(screen.queryByText(text)).toBeNull();
  expect(screen.queryByText('входящий')).toBeNull();

  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for a later flush.
  await act(async () => frames.splice(0).forEach((fn) => fn(0)));
  for (const text of laterTexts) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByTestId('settings-card')).toBeOnTheScreen();
  expect(screen.getByText('входящий')).toBeOnTheScreen();
  expect(screen.getByTestId('receive-address')).toBeOnTheScreen();
});
