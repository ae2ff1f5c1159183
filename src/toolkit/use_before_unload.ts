// Asks the browser to confirm before the tab is closed or reloaded while `shouldAsk` answers
// true (unsaved work that leaving would lose).
import { useEffect } from 'react';
import { useLatest } from './use_latest';

export function useBeforeUnload(shouldAsk: () => boolean): void {
  const latest = useLatest(shouldAsk);
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current()) return;
      event.preventDefault();
      // Older engines show the prompt only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [latest]);
}
