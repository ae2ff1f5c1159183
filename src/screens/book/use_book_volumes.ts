// The book screen's list state: the volumes shown, which ones are expanded, the loading flag,
// and whether the screen stored a change (its result when it closes). A refresh repairs the
// book's hierarchy, reads its outline and keeps the user's collapsed volumes collapsed; it runs
// again whenever a sync brought content. A refresh that finds the book gone (deleted on another
// device) tells the screen, which closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { VolumeView } from '../../models/volume_view';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { sortedVolumeViews, volumeViewsOf, type ExpandedVolumes } from './book_detail_model';
import { bookTexts } from './book_detail_texts';
import { failureText } from '../../services/app/failure_text';

/** How long the screen's short messages stay. */
export const bookMessageDurationMs = 3000;

export interface BookVolumesState {
  volumes: readonly VolumeView[];
  /** The latest volumes, for callbacks that run after an await. */
  volumesRef: { readonly current: readonly VolumeView[] };
  setVolumes: (volumes: readonly VolumeView[]) => void;
  expanded: ExpandedVolumes;
  setExpanded: (change: (current: Map<string, boolean>) => void) => void;
  loading: boolean;
  /** Reloads from the store; never raises (a failure is shown and the list kept). */
  refresh: () => Promise<void>;
  /** Records that stored content changed; never cleared while the screen lives. */
  markContentChanged: () => void;
  contentChanged: () => boolean;
  /** False once the screen is gone. */
  isAlive: () => boolean;
  showMessage: (text: string) => void;
}

export function useBookVolumes(
  bookId: string,
  initial: readonly VolumeView[],
  /** A refresh found the book deleted. */
  onBookGone: () => void,
): BookVolumesState {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const [volumes, setVolumesState] = useState<readonly VolumeView[]>(() =>
    sortedVolumeViews(initial),
  );
  const volumesRef = useRef(volumes);
  const [expanded, setExpandedState] = useState<ExpandedVolumes>(
    () => new Map(initial.map((v) => [v.id, true])),
  );
  const [loading, setLoading] = useState(false);
  const changed = useRef(false);
  const alive = useRef(true);
  const bookGone = useRef(onBookGone);
  bookGone.current = onBookGone;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setVolumes = useCallback((next: readonly VolumeView[]) => {
    volumesRef.current = next;
    setVolumesState(next);
  }, []);

  const setExpanded = useCallback((change: (current: Map<string, boolean>) => void) => {
    setExpandedState((current) => {
      const next = new Map(current);
      change(next);
      return next;
    });
  }, []);

  const showMessage = useCallback(
    (text: string) => {
      if (alive.current) messenger.show({ text, durationMs: bookMessageDurationMs });
    },
    [messenger],
  );

  // Only the latest refresh may replace the list: an older one finishing later holds older rows.
  const generation = useRef(0);
  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const storage = new SQLiteStorageService();
      await storage.repairProjectHierarchy(bookId);
      const book = await storage.getBookOutline(bookId);
      if (!alive.current || mine !== generation.current) return;
      if (book) {
        const next = volumeViewsOf(book.volumes);
        setVolumes(next);
        setExpanded((map) => {
          for (const volume of next) if (!map.has(volume.id)) map.set(volume.id, true);
        });
      } else {
        bookGone.current();
      }
    } catch (error) {
      showMessage(
        pickLocalizedText(l10n, bookTexts.refreshFailed) +
          failureText(l10n, error, { source: 'BookScreen' }),
      );
    } finally {
      if (alive.current && mine === generation.current) setLoading(false);
    }
  }, [bookId, l10n, setExpanded, setVolumes, showMessage]);

  // Content a sync brought may have changed this book, or deleted it.
  useEffect(() => {
    const revision = ContentRefreshService.revision;
    const follow = () => void refresh();
    revision.addListener(follow);
    return () => revision.removeListener(follow);
  }, [refresh]);

  return {
    volumes,
    volumesRef,
    setVolumes,
    expanded,
    setExpanded,
    loading,
    refresh,
    markContentChanged: useCallback(() => {
      changed.current = true;
    }, []),
    contentChanged: useCallback(() => changed.current, []),
    isAlive: useCallback(() => alive.current, []),
    showMessage,
  };
}
