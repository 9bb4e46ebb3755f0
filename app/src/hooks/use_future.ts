/*
 * Turns a promise into render state: the caller sees waiting first, then a re-render brings either
 * the value or the error.
 */
import { useEffect, useState } from 'react';

export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/** Follows a promise; a result that arrives after unmount is dropped. */
export function useFuture<T>(future: Promise<T>): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ status: 'waiting' });
  useEffect(() => {
    // Each effect run has its own flag, so a promise that has since been replaced can no longer
    // set the state.
    let mounted = true;
    future.then(
      (value) => mounted && setState({ status: 'done', value }),
      (error: unknown) => mounted && setState({ status: 'failed', error }),
    );
    return () => {
      mounted = false;
    };
  }, [future]);
  return state;
}
