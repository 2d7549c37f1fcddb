/*
 * Drives a small counter holder through `set` and records what its subscribers and a fake observer
 * receive, to pin when a state is announced, dropped or reported. The observer slot belongs to the
 * module and outlives a test, so it is emptied after each one. A table then pins which pairs of
 * values `deepEqual` takes as equal, the comparison that both `emit` and `select` rest on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type BlocObserver } from './bloc_observer';
import { Cubit } from './cubit';
import { deepEqual } from './equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class CounterCubit extends Cubit<{ count: number; tags: string[] }> {
  readonly type = 'CounterCubit';
  constructor() {
    super({ count: 0, tags: [] });
  }
  set(count: number, tags: string[] = []): void {
    this.emit({ count, tags });
  }
}

describe('Cubit', () => {
  afterEach(() => {
    Bloc.observer = null;
  });

  it('drops a state equal by value and announces a different one', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const unsubscribe = cubit.subscribe((s) => seen.push(s.count));
    // A new object with a new array, yet equal by value to the initial state, so it is dropped.
    // The single 0 in `seen` comes from subscribing.
    cubit.set(0);
    cubit.set(1, ['a']);
    cubit.set(1, ['a']);
    // Same count, other tags: the state differs, which gives the second 1.
    cubit.set(1, ['b']);
    unsubscribe();
    cubit.set(2);
    expect(seen).toEqual([0, 1, 1]);
    expect(cubit.state).toEqual({ count: 2, tags: [] });
  });

  it('select announces only changes of the selected part', () => {
    const cubit = new CounterCubit();
    const seen: string[][] = [];
    const sub = cubit.select((s) => s.tags).subscribe((tags) => seen.push(tags));
    // The count changes but the tags are still an empty array by value, so the selection stays
    // silent.
    cubit.set(1);
    cubit.set(2, ['x']);
    cubit.set(3, ['x']);
    sub.unsubscribe();
    expect(seen).toEqual([[], ['x']]);
  });

  it('reports errors and late emits after close to the observer without changing state', () => {
    const onError = vi.fn<BlocObserver['onError']>();
    Bloc.observer = { onError };
    const cubit = new CounterCubit();
    const failure = new Error('connection lost');
    cubit.addError(failure);
    cubit.close();
    // After `close` the emit turns into an `addError`, the second call the observer gets.
    cubit.set(5);
    expect(cubit.state.count).toBe(0);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls[0]?.[0]).toBe(cubit);
    expect(onError.mock.calls[0]?.[1]).toBe(failure);
    expect(onError.mock.calls[0]?.[2]).toBe(failure.stack);
    expect(String(onError.mock.calls[1]?.[1])).toContain('after calling close');
  });
});

describe('deepEqual', () => {
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    ['a', 'b', false],
    [null, undefined, false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), { x: 1, y: 2 }, false],
    [new Date(5), new Date(5), true],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [{ equals: () => true }, 3, true],
  ])('deepEqual(%j, %j) is %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
