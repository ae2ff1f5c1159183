// The chapter editor's search and replace for the visit's session: made once the session is,
// told of every change of the text (so its matches follow the text), and where the panel's focus
// goes when it opens (the search field or the replace field).
import { useEffect, useRef, useState } from 'react';
import { installedChapterEditorPlatform } from '../../services/app/chapter_editor_platform_service';
import { useListenable } from '../../toolkit/change_notifier';
import type { ChapterEditorSession } from './chapter_editor_session';
import { ChapterSearch } from './chapter_search';
import type { SearchPanelFocus } from './chapter_search_panel';

export function useChapterSearch(session: ChapterEditorSession | null) {
  const [search, setSearch] = useState<ChapterSearch | null>(null);
  useListenable(search ?? undefined);
  const searchFocus = useRef<SearchPanelFocus>({ field: null });
  useEffect(() => {
    if (!session) return;
    const controller = session.controller;
    const next = new ChapterSearch(
      controller,
      session.documentMode,
      () => installedChapterEditorPlatform.haptic('selectionClick'),
      (run) => requestAnimationFrame(run),
    );
    setSearch(next);
    let version = controller.docVersion;
    const follow = () => {
      if (controller.docVersion === version) return;
      version = controller.docVersion;
      next.contentChanged();
    };
    controller.addListener(follow);
    return () => {
      controller.removeListener(follow);
      next.dispose();
    };
  }, [session]);
  return { search, searchFocus };
}
