import { act, renderHook } from '@testing-library/react-native';

import { log } from './log';
import { type AfterRequest, useOneRequest } from './useOneRequest';
import { later } from '../../jest/promises';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useOneRequest', () => {
  test('a second run while the first is on its way starts nothing; busy shows it; the next one after it starts', async () => {
    const { result } = renderHook(() => useOneRequest());
    const first = later<void>();
    const task = jest.fn(() => first.promise);
    act(() => {
      result.current[1](task);
      result.current[1](task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    first.give();
    await settle();
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an answer', (task: ReturnType<typeof later<string>>) => task.give('saved'), { ok: true, value: 'saved' }],
    [
      'a failure',
      (task: ReturnType<typeof later<string>>) => task.refuse(new Error('refused')),
      { ok: false, error: new Error('refused') },
    ],
  ])('`after` is told of %s while the view is shown', async (_, arrive, outcome) => {
    const { result } = renderHook(() => useOneRequest());
    const task = later<string>();
    const after = jest.fn<ReturnType<AfterRequest<string>>, Parameters<AfterRequest<string>>>();
    act(() => result.current[1](() => task.promise, after));
    arrive(task);
    await settle();
    expect(after).toHaveBeenCalledWith(outcome);
  });

  test('once the view has gone, `after` is not told and nothing more starts', async () => {
    const { result, unmount } = renderHook(() => useOneRequest());
    const [, run] = result.current;
    const task = later<string>();
    const after = jest.fn();
    act(() => run(() => task.promise, after));
    unmount();
    task.give('late');
    await settle();
    expect(after).not.toHaveBeenCalled();
    const next = jest.fn(() => Promise.resolve());
    run(next);
    expect(next).not.toHaveBeenCalled();
  });

  test.each([
    ['"finished" takes no further run', 'finished' as const, 1],
    ['any other end lets the next run start', undefined, 2],
  ])('%s', async (_, ending, runs) => {
    const { result } = renderHook(() => useOneRequest());
    const task = jest.fn(() => Promise.resolve());
    act(() => result.current[1](task, () => ending));
    await settle();
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](task));
    await settle();
    expect(task).toHaveBeenCalledTimes(runs);
  });

  test('without `after`, a failure is logged by its message only', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useOneRequest());
    act(() => result.current[1](() => Promise.reject(new Error('no answer'))));
    await settle();
    expect(warn).toHaveBeenCalledWith('A request failed unexpectedly:', 'no answer');
    expect(result.current[0]).toBe(false);
  });
});
