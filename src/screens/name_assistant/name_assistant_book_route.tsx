// Opens the name assistant for a book from a screen that holds no writing presentation: the
// route reads the stored writing-page look first (never failing: a fallback look is used).
import { useEffect, useState } from 'react';
import { WritingThemePresentationLoader } from '../../services/appearance/writing_theme_presentation_loader';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import type { WritingThemePresentation } from '../../utils/writing_theme_presentation';
import { useAppTheme } from '../../widgets/app_look';
import { NameAssistantLazyScreen } from './name_assistant_route';

function NameAssistantWithStoredLook({ projectId }: { projectId: string | null }) {
  const theme = useAppTheme();
  const [presentation, setPresentation] = useState<WritingThemePresentation | null>(null);
  useEffect(() => {
    let alive = true;
    void WritingThemePresentationLoader.load(theme).then((loaded) => {
      if (alive) setPresentation(loaded);
    });
    return () => {
      alive = false;
    };
  }, [theme]);
  if (presentation === null) {
    return <div className="lw-lazy-screen-loading" data-testid="screen-loading" aria-busy="true" />;
  }
  return <NameAssistantLazyScreen presentation={presentation} projectId={projectId} />;
}

/** The book menu's and the editor's way in: the book's id (none for an article), the stored look. */
export async function openNameAssistantForBook(
  navigator: NavigatorState,
  projectId: string | null,
): Promise<void> {
  await navigator.push(
    new PageRoute<void>({
      name: 'name_assistant',
      builder: () => <NameAssistantWithStoredLook projectId={projectId} />,
    }),
  );
}
