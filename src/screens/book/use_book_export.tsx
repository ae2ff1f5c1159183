// The book screen's exports: the capture host its card pictures are drawn in (the screen renders
// the outlet once) and the format sheet its menu entry opens. One export at a time.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useLookServices, useAppTheme } from '../../widgets/app_look';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { _showBookExportOptions } from '../../services/import_export/book_export_flow';
import { useViewCaptureHost } from '../../services/import_export/view_capture_host';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';

export interface BookExport {
  showBookExportOptions: () => Promise<void>;
  outlet: ReactNode;
}

export function useBookExport(bookId: string, bookTitle: string): BookExport {
  const { host, outlet } = useViewCaptureHost();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();
  const { themeManager } = useLookServices();
  // One object for the hook's whole life, handed to the export flow by reference, so calls share
  // the same flag. Replacing it per render would let a second export miss the first one's mark.
  const busy = useRef({ isExporting: false });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value, because React's strict mode in development
    // runs the cleanup and then the effect once more; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ bookId, bookTitle, l10n, navigator, messenger, theme, themeManager });
  latest.current = { bookId, bookTitle, l10n, navigator, messenger, theme, themeManager };

  const showBookExportOptions = useCallback(() => {
    // Taken once per call, so a title, theme or language that changes during an export doesn't
    // alter what was passed in. `isMounted` and `busy` stay live.
    const now = latest.current;
    return _showBookExportOptions({
      bookId: now.bookId,
      bookTitle: now.bookTitle,
      navigator: now.navigator,
      l10n: now.l10n,
      language: now.l10n.localeName,
      messenger: now.messenger,
      host,
      themeManager: now.themeManager,
      currentTheme: now.theme,
      isMounted: () => mounted.current,
      busy: busy.current,
    });
  }, [host]);

  return { showBookExportOptions, outlet };
}
