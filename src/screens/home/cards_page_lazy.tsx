// The home screen's Cards page, loaded on its first visit: its lists, search, sorting and card
// tiles are not part of the first screen. Once the home screen has painted, the page's code is
// fetched while the browser is idle, so a first visit usually shows it at once.
import { useState } from 'react';
import { preloadableScreen } from '../../toolkit/lazy_screen';
import type { CardsPageProps } from './cards_page';
import { importChunk } from '../../toolkit/chunk_import';

const cardsPage = preloadableScreen<CardsPageProps>(
  async () => (await importChunk(() => import('./cards_page'))).CardsPage,
);

/** Fetches the Cards page's code now; resolves when it is ready (or failed to load). */
export const preloadCardsPage = cardsPage.preload;

/** The Cards page; `ref` reaches the page's handle once its code has loaded. */
export function LazyCardsPage(props: CardsPageProps) {
  const [Page] = useState(() => cardsPage.component());
  return <Page {...props} />;
}
