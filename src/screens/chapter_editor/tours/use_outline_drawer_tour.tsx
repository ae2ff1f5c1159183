// The outline drawer's tour: six steps over its header, its tabs and each tab's content (five
// in book-outline mode, where the chapter outline tab is missing, still counted out of six).
// It switches the drawer's tab for a step and puts the tab back when it ends.
import { useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { OutlinePanels, OutlineTab } from '../../side_panels/outline/outline_panels';
import { GuideTour } from './guide_tour';
import { nextFrame, useDrawerTour, useTourHost, type DrawerTour } from './tour_host';
import { outlineTourActiveSteps, outlineTourPageId, outlineTourSteps } from './tour_steps';
import './tours.css';

const tabOfStep: Readonly<Record<string, OutlineTab>> = {
  works_writing_chapter_editor_outline_book: 'book',
  works_writing_chapter_editor_outline_chapter: 'chapter',
  works_writing_chapter_editor_outline_timeline: 'timeline',
  works_writing_chapter_editor_outline_overview: 'overview',
};

export function useOutlineDrawerTour(input: {
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  panels(): OutlinePanels | null;
}): DrawerTour {
  const { latest, deps } = useTourHost(input);
  const savedTab = useRef<OutlineTab | null>(null);
  const [tour] = useState(
    () =>
      new GuideTour({
        pageId: outlineTourPageId,
        fullSteps: outlineTourSteps,
        ...deps,
        activeSteps: () =>
          outlineTourActiveSteps(latest.current.panels()?.tabs.includes('chapter') ?? true),
        remember: () => {
          savedTab.current ??= latest.current.panels()?.tab ?? null;
        },
        prepare: async (id) => {
          const tab = tabOfStep[id];
          if (tab) latest.current.panels()?.selectTab(tab);
          await nextFrame();
        },
        restore: () => {
          const tab = savedTab.current;
          savedTab.current = null;
          if (tab) latest.current.panels()?.selectTab(tab);
        },
      }),
  );
  return useDrawerTour(tour, outlineTourSteps);
}
