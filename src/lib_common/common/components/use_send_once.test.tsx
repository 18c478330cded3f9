/*
 * Exercises the send guard through its rendered hook, using promises settled by hand where a test
 * must look at the state while a send is still running, and sends that answer by themselves where
 * only the end state counts.
 */
import { act, renderHook } from '@testing-library/react';
import { useSendOnce } from './use_send_once';

/**
 * The promise executor runs synchronously, so both no-op functions are already replaced when the
 * object is returned.
 */
function deferred() {
  let resolve: (v: boolean) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a second run in the same tick as the first, before any redraw, sends nothing', async () => {
  const { result } = renderHook(() => useSendOnce());
  const answer = deferred();
  const send = vi.fn(() => answer.promise);
  // Both calls use the `run` of one render, so state that changes only on a redraw could not
  // refuse the second.
  const { run } = result.current;
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = run(send);
    void run(send);
  });
  expect(send).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    answer.resolve(false);
    await first;
  });
  expect(result.current).toMatchObject({ busy: false, sent: false });
});

// The last column totals both runs: false releases the guard, giving 2; true keeps it, giving 1.
test.each([
  ['not done: the next tap sends again', false, 2],
  ['done: the page is closing and no later tap sends', true, 1],
])('a send that answers %s', async (_, done, calls) => {
  const { result } = renderHook(() => useSendOnce());
  const send = vi.fn(async () => done);
  await act(() => result.current.run(send));
  expect(result.current).toMatchObject({ busy: false, sent: done });
  await act(() => result.current.run(send));
  expect(send).toHaveBeenCalledTimes(calls);
});

test('a send that throws frees the control and its error reaches the caller', async () => {
  const { result } = renderHook(() => useSendOnce());
  const answer = deferred();
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.run(() => answer.promise);
  });
  // With no await before `act`, the hook's cleanup updates state inside it.
  answer.reject(new Error('gone'));
  await act(() => expect(first).rejects.toThrow('gone'));
  expect(result.current).toMatchObject({ busy: false, sent: false });
  const again = vi.fn(async () => false);
  await act(() => result.current.run(again));
  expect(again).toHaveBeenCalledTimes(1);
});
