import { render, screen } from '@testing-library/react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { KvApp } from './KvApp';
import { FakeController } from '../../test/ui/fakeController';

// The real safe-area library, with no native module to report the metrics: as in the
// browser before the page has been measured (here it never is).
jest.mock('../core/mnemonic', () => ({ Mnemonic: { generate24: jest.fn() } }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('KvApp without the safe area measured', () => {
  test('draws the first screen in its first pass', async () => {
    expect(initialWindowMetrics).toBeNull();
    await render(<KvApp controller={new FakeController().asController} />);
    expect(screen.getByText('кошелёк в твоих руках')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'создать' })).toBeSelected();
  });
});
