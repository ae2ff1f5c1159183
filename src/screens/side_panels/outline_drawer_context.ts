// What the outline drawer's tabs reach of the editor: the panels' state and the editor's actions.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TimelineChapterOutline } from './outline/chapter_overview';
import type { ResolvedHighlight } from './outline/beats';
import type { OutlinePanels } from './outline/outline_panels';

/** Where the drawer stands: beside the page, in its route over the page, or as the whole screen. */
export type OutlineDrawerHost = 'docked' | 'route' | 'standalone';

export interface OutlineDrawerActions {
  /** Moves the editor to another chapter of the book (saves first). */
  openChapter(entry: TimelineChapterOutline): void;
  jumpToHighlight(resolved: ResolvedHighlight): void;
  removeHighlight(id: string): void;
  /** Opens the book outline on its full-screen page. */
  openBookOutlineFullscreen(): void;
  /** Starts the drawer's guide tour. */
  startGuide(): void;
  /** Closes the route, or the screen in book-outline mode. */
  close(): void;
}

export interface OutlineDrawerScope {
  panels: OutlinePanels;
  actions: OutlineDrawerActions;
  l10n: AppLocalizations;
  host: OutlineDrawerHost;
  currentChapterId: string | null;
  allowChapterSwitching: boolean;
  /** The book outline field while shown, focused again after the full-screen page. */
  bookOutlineField?: { current: HTMLTextAreaElement | null };
  /** The drawer's guide tour bubble, drawn over the drawer. */
  guideOverlay?: ReactNode;
}

export const OutlineDrawerContext = createContext<OutlineDrawerScope | null>(null);

export function useOutlineDrawer(): OutlineDrawerScope {
  const scope = useContext(OutlineDrawerContext);
  if (!scope) throw new Error('The outline tabs stand inside an outline drawer');
  return scope;
}
