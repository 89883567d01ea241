import { useEffect, useState } from 'react';

/** Where a pending result stands: still running, ended with a value, or failed. */
export type AsyncResult<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const PENDING = { status: 'pending' } as const;

/**
 * Follows one pending result; a new promise starts over as pending. The outcome of a promise that
 * has been replaced, or that ends after the screen has gone, is dropped.
 */
export function useAsyncResult<T>(promise: Promise<T> | null): AsyncResult<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; result: AsyncResult<T> } | null>(null);
  useEffect(() => {
    if (promise === null) return;
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ promise, result: { status: 'done', value } });
      },
      (error: unknown) => {
        if (live) setSettled({ promise, result: { status: 'failed', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled !== null && settled.promise === promise ? settled.result : PENDING;
}
