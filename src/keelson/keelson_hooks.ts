// Guarded updates (the hooks behind the pages' safeSetState) and waiting for a drawn frame. They
// live apart from keelson_util so that the records and the accumulator, which use its value
// helpers, never load React.
import { useCallback, useEffect, useReducer, useRef } from 'react';

/** A function that tells whether the component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A state setter call that only happens while the component is mounted: results that arrive after
 * an asynchronous step are dropped once the page is gone.
 *   const safeSetState = useSafeSetState();
 *   safeSetState(setItems, await load());
 */
export function useSafeSetState(): <T>(setter: (v: T) => void, value: T) => void {
  const isMounted = useIsMounted();
  return useCallback(
    <T>(setter: (v: T) => void, value: T) => {
      if (isMounted()) setter(value);
    },
    [isMounted],
  );
}

/**
 * The page's safeSetState: runs the callback and re-renders, only while mounted.
 *   const safeUpdate = useSafeUpdate();
 *   safeUpdate(() => { model.items = items; });
 */
export function useSafeUpdate(): (callback?: () => void) => void {
  const isMounted = useIsMounted();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (callback?: () => void) => {
      if (!isMounted()) return;
      callback?.();
      rerender();
    },
    [isMounted],
  );
}

/**
 * Calls `run` once the next frame has been drawn; returns what cancels it. A frame's callbacks
 * run before it is drawn, so the second one runs after it.
 */
export function afterNextFrameDrawn(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}
