// The search panel between the statistics line and the toolbar: the search field (and, to
// replace, the replacement field), the match counter, Search and Close; then Clear, previous,
// Replace current, Replace all and next. A search runs only from Search or the keyboard's
// submit key; editing a field afterwards changes no result until then.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { ChapterSearch } from './chapter_search';

/**
 * A one-shot request held in a mutable object: the panel takes the field and sets it back to null,
 * so later renders leave the focus alone. Changing it triggers no render by itself.
 */
export interface SearchPanelFocus {
  /** Set by the toolbar: which field takes the focus once the panel shows. */
  field: 'search' | 'replace' | null;
}

/**
 * A panel button that leaves the focus where it is: cancelling the default of mouse down keeps the
 * caret in the input while the button is pressed. `label` always serves as the accessible name and
 * tooltip, and is also the visible text unless `text` replaces it, as the arrows do.
 */
function PanelButton(props: {
  label: string;
  text?: string;
  enabled: boolean;
  testId: string;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="lw-search-panel__button"
      data-testid={props.testId}
      disabled={!props.enabled}
      aria-label={props.label}
      title={props.label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onPress}
    >
      {props.text ?? props.label}
    </button>
  );
}

export function ChapterSearchPanel({
  search,
  l10n,
  messenger,
  focus,
  onClosed,
}: {
  search: ChapterSearch;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  focus: SearchPanelFocus;
  onClosed(): void;
}) {
  // Results, mode and counter are read from the search on each render, so this subscription is
  // what keeps them current.
  useListenable(search);
  // A draft of its own, apart from the search's active query; it reaches the search only through
  // `run`.
  const [query, setQuery] = useState('');
  const [replacement, setReplacement] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const replaceField = useRef<HTMLInputElement>(null);
  const replacing = search.mode === 'replace';
  // Has no dependency list on purpose: React cannot see changes inside `focus`, so every render
  // checks for a request.
  useEffect(() => {
    const wanted = focus.field;
    if (wanted === null) return;
    focus.field = null;
    // The replacement field takes the focus only when it is shown and a query is already active;
    // otherwise there is nothing to replace yet, and the search field comes first.
    const field =
      wanted === 'replace' && replacing && search.activeQuery !== ''
        ? replaceField.current
        : searchField.current;
    field?.focus();
  });
  // Trimmed only to decide which buttons are enabled; `run` gets the raw text and trims it itself.
  const q = query.trim();
  const results = search.hasResults;
  const note = (text: string) => messenger.show({ text, durationMs: 3000 });
  // Empties the drafts as well as the search, but leaves the panel open and ready for a new query.
  const clear = () => {
    setQuery('');
    setReplacement('');
    search.clear();
    searchField.current?.focus();
  };
  // Blurs the fields while they are still mounted, then resets the drafts and the search;
  // `onClosed` comes last, when the matches are already gone and the panel is marked hidden.
  const close = () => {
    searchField.current?.blur();
    replaceField.current?.blur();
    setQuery('');
    setReplacement('');
    search.close();
    onClosed();
  };
  const replace = (all: boolean) => {
    // An empty replacement is turned away before the search is touched, so the panel cannot be
    // used to delete matches. The text is not trimmed: a single space counts as a replacement.
    if (replacement === '') return note(l10n.chapterEditorReplacementMissing);
    if (!all) return search.replaceCurrent(replacement);
    // Zero also comes back when the text field refused the change, and then no success message is
    // shown.
    const n = search.replaceAll(replacement);
    if (n > 0) note(l10n.chapterEditorReplacedMatches(n));
  };
  return (
    <div
      className="lw-search-panel"
      data-testid="chapter_editor_search_panel"
      data-mode={search.mode}
    >
      <div className="lw-search-panel__row">
        <input
          ref={searchField}
          className="lw-search-panel__field"
          data-testid="chapter_editor_search_field"
          type="search"
          enterKeyHint="search"
          placeholder={l10n.chapterEditorSearchHint}
          aria-label={l10n.chapterEditorSearchHint}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // Enter pressed during input method composition confirms a candidate, as when typing
            // Chinese, and must not start a search.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Unlike the Search button, Enter also works on a blank field; `run` then clears the
            // active search.
            search.run(query);
          }}
        />
        {replacing && (
          <input
            ref={replaceField}
            className="lw-search-panel__field"
            data-testid="chapter_editor_replace_field"
            type="text"
            placeholder={l10n.chapterEditorReplaceHint}
            aria-label={l10n.chapterEditorReplaceHint}
            value={replacement}
            onChange={(event) => setReplacement(event.target.value)}
          />
        )}
        <span className="lw-search-panel__counter" data-testid="chapter_editor_search_counter">
          {search.counter}
        </span>
        <PanelButton
          label={l10n.chapterEditorToolSearch}
          enabled={q !== ''}
          testId="chapter_editor_search_run"
          onPress={() => search.run(query)}
        />
        <PanelButton
          label={l10n.chapterEditorClose}
          enabled
          testId="chapter_editor_search_close"
          onPress={close}
        />
      </div>
      <div className="lw-search-panel__row lw-search-panel__row--wrap">
        <PanelButton
          label={l10n.chapterEditorSearchClear}
          enabled={
            q !== '' || replacement !== '' || search.hasActiveSearch || search.matches.length > 0
          }
          testId="chapter_editor_search_clear"
          onPress={clear}
        />
        <PanelButton
          label={l10n.chapterEditorPreviousMatch}
          text="←"
          enabled={results}
          testId="chapter_editor_search_previous"
          onPress={() => search.previous()}
        />
        {replacing && (
          <>
            <PanelButton
              label={l10n.chapterEditorReplaceCurrent}
              enabled={results}
              testId="chapter_editor_replace_current"
              onPress={() => replace(false)}
            />
            <PanelButton
              label={l10n.chapterEditorReplaceAll}
              enabled={results}
              testId="chapter_editor_replace_all"
              onPress={() => replace(true)}
            />
          </>
        )}
        <PanelButton
          label={l10n.chapterEditorNextMatch}
          text="→"
          enabled={results}
          testId="chapter_editor_search_next"
          onPress={() => search.next()}
        />
      </div>
    </div>
  );
}
