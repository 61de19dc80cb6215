import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest value given (set after each render), for handlers made once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
