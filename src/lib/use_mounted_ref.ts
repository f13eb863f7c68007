import { useEffect, useRef } from 'react';

/** A ref that is true while the component is on screen; answers that arrive later are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on a remount (development's double effects), not only cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
