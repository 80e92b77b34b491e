/*
 * Checks that a load's answer counts only while its run is the newest, not cancelled, and its
 * component is mounted. Promises settled by hand let the tests choose the order in which answers
 * arrive, and spies record whether apply and fail were called. State changes go through act so
 * that the hook's result is up to date when it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { useLatestLoad } from './use_latest_load';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns; the
  // "!" marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLatestLoad', () => {
  it('lets only the newest run apply and end loading, whatever order the answers come in', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const older = deferred<string>();
    const newer = deferred<string>();
    const apply = vi.fn();
    const fail = vi.fn();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both runs start before either is answered; the second raises the sequence number, which
    // makes the first one stale.
    act(() => {
      first = result.current.run(() => older.promise, apply, fail);
      second = result.current.run(() => newer.promise, apply, fail);
    });
    await act(async () => {
      newer.resolve('new');
      await second;
    });
    expect(apply.mock.calls).toEqual([['new']]);
    expect(result.current.loading).toBe(false);

    // Loading is switched back on by hand, so the stale run would be noticed if it ended loading.
    act(() => result.current.setLoading(true));
    await act(async () => {
      older.reject(new Error('late'));
      // Awaiting the stale run does not throw, since run catches the rejection and returns
      // quietly.
      await first;
    });
    expect(apply.mock.calls).toEqual([['new']]);
    expect(fail).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });

  it.each([
    ['the fetch', () => Promise.reject(new Error('down')), () => undefined],
    [
      'the reading',
      () => Promise.resolve('x'),
      () => {
        // Thrown from apply, which run calls inside the same try as the fetch, so both kinds of
        // error reach fail.
        throw new TypeError('bad reply');
      },
    ],
  ])('hands an error thrown by %s to fail and ends loading', async (_, fetch, apply) => {
    const { result } = renderHook(() => useLatestLoad());
    const fail = vi.fn();
    await act(() => result.current.run(fetch, apply, fail));
    expect(fail).toHaveBeenCalledWith(expect.any(Error));
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['cancelled', (r: { cancel: () => void }, _unmount: () => void) => r.cancel()],
    ['unmounted', (_r: { cancel: () => void }, unmount: () => void) => unmount()],
  ])('ignores the answer of a run once %s', async (_, stop) => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const answer = deferred<string>();
    const apply = vi.fn();
    const current: boolean[] = [];
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(async (isCurrent) => {
        const value = await answer.promise;
        // Asked after the await, as a fetch with several steps would do; either way of stopping
        // must already show here.
        current.push(isCurrent());
        return value;
      }, apply);
    });
    stop(result.current, unmount);
    await act(async () => {
      answer.resolve('late');
      await run;
    });
    expect(current).toEqual([false]);
    expect(apply).not.toHaveBeenCalled();
  });
});
