// The works page's state: the books and the standalone articles, the loading flags of the two
// tabs, the filters and the colour cache of the article categories, and the loads that fill
// them. Every step after an await checks that the page is still mounted; a failed load keeps
// the lists as they were and reports through `onError`.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Book } from '../../models/book';
import type { Card } from '../../models/card';
import { CategoryColorCache, collectCategories } from '../../services/works/standalone_articles';
import {
  defaultStorage,
  loadStandaloneArticles,
  type StorageFactory,
} from '../../services/works/works_service';
import { normalizeSelectedBookCategory, type SingleSortOption } from './works_categories';

export interface WorksState {
  books: Book[];
  articles: Card[];
  loadingBooks: boolean;
  loadingSingles: boolean;
  bookCategory: string | null;
  singleCategory: string | null;
  singleSort: SingleSortOption;
}

const initialState: WorksState = {
  books: [],
  articles: [],
  loadingBooks: true,
  loadingSingles: true,
  bookCategory: null,
  singleCategory: null,
  singleSort: 'updatedDesc',
};

export type WorksLoadFailure = 'works' | 'singles';

/**
 * `onChanged` hears of every change of the works shown after the first load (a book imported,
 * added, renamed or deleted, an article saved): what else shows figures of the works follows.
 */
export function useWorksState(
  onError: (kind: WorksLoadFailure, error: unknown) => void,
  storage: StorageFactory = defaultStorage,
  onChanged: () => void = () => {},
) {
  const [state, setState] = useState(initialState);
  const [colors] = useState(() => new CategoryColorCache());
  const mounted = useRef(true);
  const errorRef = useRef(onError);
  const changedRef = useRef(onChanged);
  useEffect(() => {
    errorRef.current = onError;
    changedRef.current = onChanged;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** A single kept only while its category is still offered. */
  const keptSingle = useCallback(
    (articles: readonly Card[], selected: string | null) =>
      selected !== null && collectCategories(articles, colors).includes(selected) ? selected : null,
    [colors],
  );

  /**
   * The books are read first and shown as soon as they arrive, then the articles: the database
   * answers one query at a time, so the first tab's grid would otherwise wait behind the larger
   * read of every card.
   */
  const loadContent = useCallback(async () => {
    setState((s) => ({ ...s, loadingBooks: true, loadingSingles: true }));
    const service = storage();
    let failure: unknown = null;
    const books = service
      .database()
      .then(() => service.getBookSummaries())
      .then(
        (found) => {
          if (!mounted.current) return;
          setState((s) => ({
            ...s,
            books: found,
            // A selection whose category is gone would leave an empty grid with nothing selected.
            bookCategory: normalizeSelectedBookCategory(found, s.bookCategory),
            loadingBooks: false,
          }));
        },
        (error: unknown) => {
          failure ??= error;
          if (mounted.current) setState((s) => ({ ...s, loadingBooks: false }));
        },
      );
    const articles = books
      .then(() => loadStandaloneArticles(service))
      .then(
        (found) => {
          if (!mounted.current) return;
          setState((s) => ({
            ...s,
            articles: found,
            singleCategory: keptSingle(found, s.singleCategory),
            loadingSingles: false,
          }));
        },
        (error: unknown) => {
          failure ??= error;
          if (mounted.current) setState((s) => ({ ...s, loadingSingles: false }));
        },
      );
    await Promise.all([books, articles]);
    if (failure !== null && mounted.current) errorRef.current('works', failure);
  }, [storage, keptSingle]);

  const reloadBooks = useCallback(
    async (showLoadingIndicator = true) => {
      if (showLoadingIndicator) setState((s) => ({ ...s, loadingBooks: true }));
      try {
        const books = await storage().getBookSummaries();
        if (!mounted.current) return;
        setState((s) => ({
          ...s,
          books,
          bookCategory: normalizeSelectedBookCategory(books, s.bookCategory),
          loadingBooks: false,
        }));
        changedRef.current();
      } catch (error) {
        if (!mounted.current) return;
        setState((s) => ({ ...s, loadingBooks: false }));
        errorRef.current('works', error);
      }
    },
    [storage],
  );

  const reloadSingles = useCallback(async () => {
    setState((s) => ({ ...s, loadingSingles: true }));
    try {
      const articles = await loadStandaloneArticles(storage());
      if (!mounted.current) return;
      setState((s) => ({
        ...s,
        articles,
        singleCategory: keptSingle(articles, s.singleCategory),
        loadingSingles: false,
      }));
      changedRef.current();
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, loadingSingles: false }));
      errorRef.current('singles', error);
    }
  }, [storage, keptSingle]);

  /** A book just imported, put first in the list until the next load. */
  const showImportedBook = (book: Book) => {
    setState((s) => ({ ...s, books: [book, ...s.books.filter((b) => b.id !== book.id)] }));
    changedRef.current();
  };
  /** The books shown, replaced at once (a deleted book leaves before the store work). */
  const setBooks = (books: readonly Book[]) => setState((s) => ({ ...s, books: [...books] }));
  const setBookCategory = (bookCategory: string | null) =>
    setState((s) => ({ ...s, bookCategory }));
  const setSingleCategory = (singleCategory: string | null) =>
    setState((s) => ({ ...s, singleCategory }));
  const setSingleSort = (singleSort: SingleSortOption) => setState((s) => ({ ...s, singleSort }));

  return {
    state,
    colors,
    mounted,
    loadContent,
    reloadBooks,
    reloadSingles,
    showImportedBook,
    setBooks,
    setBookCategory,
    setSingleCategory,
    setSingleSort,
  };
}
