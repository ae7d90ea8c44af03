import { retryLoad } from './retryLoad';

describe('retryLoad', () => {
  test('asks again after each failure, the pauses growing to the last and staying there', async () => {
    const waits: number[] = [];
    let calls = 0;
    const load = async () => {
      calls++;
      if (calls <= 5) throw new Error('network');
      return 'module';
    };
    const result = await retryLoad(load, [10, 20, 40], async (ms) => {
      waits.push(ms);
    });
    expect(result).toBe('module');
    expect(calls).toBe(6);
    expect(waits).toEqual([10, 20, 40, 40, 40]);
  });

  test('a load that succeeds at once does not wait', async () => {
    const wait = jest.fn(async () => {});
    await expect(retryLoad(async () => 1, [10], wait)).resolves.toBe(1);
    expect(wait).not.toHaveBeenCalled();
  });
});
