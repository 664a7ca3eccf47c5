import { viewScope } from './viewScope';
import { later } from '../../jest/promises';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('viewScope', () => {
  test.each([
    ['an answer before the end is handed on', 'answer', false, ['used 7']],
    ['an answer after the end is dropped', 'answer', true, []],
    ['a failure before the end is handed on', 'failure', false, ['failed refused']],
    ['a failure after the end is dropped', 'failure', true, []],
  ] as const)('%s', async (_, arrives, endedFirst, seen) => {
    const scope = viewScope();
    const answer = later<number>();
    const told: string[] = [];
    scope.take(
      answer.promise,
      (value) => told.push(`used ${value}`),
      (error) => told.push(`failed ${(error as Error).message}`),
    );
    if (endedFirst) scope.end();
    if (arrives === 'answer') answer.give(7);
    else answer.refuse(new Error('refused'));
    await flush();
    expect(told).toEqual(seen);
  });

  test('`only` passes calls on until the end, and none after it', () => {
    const scope = viewScope();
    const calls: number[] = [];
    const guarded = scope.only((value: number) => calls.push(value));
    guarded(1);
    scope.end();
    guarded(2);
    expect(calls).toEqual([1]);
  });

  test.each([
    ['started before the end is removed at the end', false],
    ['started after the end is removed as it arrives', true],
  ])('a kept watch %s, once', async (_, endedFirst) => {
    const scope = viewScope();
    const started = later<{ remove: jest.Mock } | null>();
    const watch = { remove: jest.fn() };
    scope.keep(started.promise);
    if (endedFirst) scope.end();
    started.give(watch);
    await flush();
    if (!endedFirst) {
      expect(watch.remove).not.toHaveBeenCalled();
      scope.end();
    }
    scope.end();
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  test('a watch that could not start leaves nothing to remove', async () => {
    const scope = viewScope();
    scope.keep(Promise.resolve(null));
    await flush();
    expect(() => scope.end()).not.toThrow();
  });
});
