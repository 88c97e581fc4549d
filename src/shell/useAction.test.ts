/*
 * Renders the hook by itself and hands it promises that are settled by hand, so its state during a
 * run can be checked apart from its state afterwards. The cases cover the guard against
 * overlapping runs, the text chosen for different failures, and the clearing of the error line
 * when a run begins.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, GENERIC_MESSAGE, OFFLINE_MESSAGE, OfflineError } from '#/core/errors';
import { useAction } from './useAction';

const SCREEN_OFFLINE = 'Không có mạng — gửi đơn cần mạng.';

/** A piece of work the test ends when it chooses. */
function held() {
  // Does nothing until the hook calls `work`, which swaps in the function that settles that
  // promise; a run must therefore begin before it can be ended.
  let end: (failure?: unknown) => void = () => {};
  const work = () =>
    new Promise<void>((resolve, reject) => {
      end = (failure) => (failure === undefined ? resolve() : reject(failure));
    });
  // The inner arrow reads `end` at the moment of the call, not the first do-nothing one. The async
  // `act` lets the hook's state updates land before the next expectation.
  return { work, end: (failure?: unknown) => act(async () => end(failure)) };
}

describe('useAction', () => {
  it('is busy while the work runs and ignores a second run meanwhile', async () => {
    const { result } = renderHook(() => useAction());
    const first = held();
    let second = 0;
    act(() => {
      // Not awaited: this promise resolves only after `first.end()`, so waiting here would hang
      // the test.
      void result.current.run(first.work);
    });
    expect(result.current.busy).toBe(true);
    await act(() =>
      result.current.run(async () => {
        second += 1;
      }),
    );
    expect(second).toBe(0);
    await first.end();
    expect(result.current.busy).toBe(false);

    await act(() =>
      result.current.run(async () => {
        second += 1;
      }),
    );
    expect(second).toBe(1);
  });

  // The screen's offline words replace only an `OfflineError`: the refusal keeps its own text
  // although `SCREEN_OFFLINE` is given.
  it.each([
    [
      'a refusal shows its own text',
      new ApiError('LEAVE_OVERLAP', 'Trùng ngày nghỉ', 409),
      SCREEN_OFFLINE,
      'Trùng ngày nghỉ',
    ],
    ['no network shows the screen’s words', new OfflineError(), SCREEN_OFFLINE, SCREEN_OFFLINE],
    ['no network without words of its own', new OfflineError(), undefined, OFFLINE_MESSAGE],
    ['a failure with no text shows the fallback', 'boom', SCREEN_OFFLINE, GENERIC_MESSAGE],
  ])('%s', async (_name, failure, offline, shown) => {
    const { result } = renderHook(() => useAction({ offline }));
    const run = held();
    act(() => {
      void result.current.run(run.work);
    });
    await run.end(failure);
    expect(result.current).toMatchObject({ busy: false, error: shown });
  });

  it('clears what the screen put on the error line when a run begins', async () => {
    const { result } = renderHook(() => useAction());
    act(() => result.current.setError('Ghi lý do không đồng ý'));
    expect(result.current.error).toBe('Ghi lý do không đồng ý');
    const run = held();
    act(() => {
      void result.current.run(run.work);
    });
    expect(result.current.error).toBeNull();
    await run.end();
    expect(result.current.error).toBeNull();
  });
});
