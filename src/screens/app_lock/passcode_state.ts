// Small state helpers of the passcode views.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

export interface DigitsState {
  /** The digits as last rendered. */
  value: string;
  /** The digits as last set, for handlers that run before the next render. */
  ref: RefObject<string>;
  set(next: string): void;
}

/** The digits entered so far (at most six, kept by the caller). */
export function useDigits(): DigitsState {
  const [value, setValue] = useState('');
  const ref = useRef('');
  const set = useCallback((next: string) => {
    ref.current = next;
    setValue(next);
  }, []);
  return useMemo(() => ({ value, ref, set }), [value, set]);
}

/** Whether the calling view is still on screen, for answers that arrive later. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
