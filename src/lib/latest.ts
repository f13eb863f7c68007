import { useEffect, useRef } from 'react';

/** A ref that always holds the newest `value`: for callbacks that long-lived listeners call. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
