// The sheet that picks where cards move to, in three steps: the scope (general cards or one
// work), a card box of it (or its sets in no box), and a card set of that box. It opens on the
// box step of the current set's scope, never offers the current set and writes nothing: it
// answers the chosen set, or undefined when closed any other way.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Book } from '../../models/book';
import type { CardBox } from '../../models/card_box';
import type { CardSet } from '../../models/card_set';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { PreviewIcon } from '../card_preview/card_preview_icons';
import {
  generalScope,
  loadMoveBooks,
  loadMoveBoxes,
  loadMoveSets,
  scopeLabel,
  startScope,
  type BoxSelection,
  type MoveDestinationStorage,
  type MoveScope,
} from './card_move_destination_model';
import './card_move_destination_sheet.css';

/**
 * The steps run from scope to cardBox to cardSet. The sheet starts in the middle one, and going
 * back from there reaches the scope.
 */
type Step = 'scope' | 'cardBox' | 'cardSet';

/**
 * The value exists only in the done state, so the compiler forces each reader to deal with loading
 * and failure first.
 */
type Load<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; value: T };

/** Opens the sheet; resolves with the chosen set, or undefined. */
export function showCardMoveDestinationSheet(
  navigator: NavigatorState,
  /** The sheet's name for a screen reader, in the interface language. */
  title: string,
  currentSetId: string,
  currentBookId: string | null | undefined,
  storage: MoveDestinationStorage,
): Promise<CardSet | undefined> {
  // Ids are trimmed here, and a blank book id becomes null, which opens the sheet on the general
  // scope.
  const setId = currentSetId.trim();
  const bookId = (currentBookId ?? '').trim();
  return showAppBottomSheet<CardSet>(navigator, {
    title,
    name: 'card_move_destination_sheet',
    className: 'lw-card-move-sheet',
    // Choosing closes the sheet with the set; cancelling closes it without a value, which the
    // caller sees as undefined.
    builder: (controls) => (
      <CardMoveDestinationSheet
        storage={storage}
        currentSetId={setId}
        currentBookId={bookId === '' ? null : bookId}
        onChosen={(set) => controls.close(set)}
        onCancel={() => controls.close()}
      />
    ),
  });
}

/** Runs loads of one kind so that only the latest one's answer is kept. */
function useLatestLoad<T>(): [Load<T>, (run: () => Promise<T>) => void] {
  // Starting as loading lets the first render show the spinner, before the effect has begun any
  // load.
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  // Counts the loads started. It is a ref, so raising it causes no render and an answer arriving
  // later compares against the newest number, not the one from its own render.
  const token = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs. Without this line the flag would stay false and every answer
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The empty dependency list keeps this function the same across renders. The reload callbacks
  // and the opening effect depend on it, so a new function each time would start the loads again
  // after every render.
  const start = useCallback((run: () => Promise<T>) => {
    // If load 2 is still running when load 3 starts, the token is 3, and load 2's answer or
    // failure is ignored whenever it comes.
    const mine = ++token.current;
    // The previous value is dropped at once, so entries of an old scope or box cannot be tapped
    // while the new ones load.
    setLoad({ state: 'loading' });
    run().then(
      (value) => alive.current && mine === token.current && setLoad({ state: 'done', value }),
      () => alive.current && mine === token.current && setLoad({ state: 'failed' }),
    );
  }, []);
  return [load, start];
}

/**
 * Three separate loads feed the steps, each with its own token, so reading the books again does
 * not discard a running load of boxes or sets. The step decides which load the body shows.
 */
export function CardMoveDestinationSheet({
  storage,
  currentSetId,
  currentBookId,
  onChosen,
  onCancel,
}: {
  storage: MoveDestinationStorage;
  currentSetId: string;
  currentBookId: string | null;
  onChosen: (set: CardSet) => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  const [step, setStep] = useState<Step>('cardBox');
  const [scope, setScope] = useState<MoveScope>(() => startScope(currentBookId));
  // Null until a box or the no-box entry is chosen, and cleared when leaving the set step. The set
  // step's retry needs it to repeat the same read.
  const [selection, setSelection] = useState<BoxSelection | null>(null);
  const [books, loadBooks] = useLatestLoad<Book[]>();
  const [boxes, loadBoxes] = useLatestLoad<{ boxes: CardBox[]; hasStandaloneSets: boolean }>();
  const [sets, loadSets] = useLatestLoad<CardSet[]>();

  const reloadBooks = useCallback(
    () => loadBooks(() => loadMoveBooks(storage)),
    [loadBooks, storage],
  );
  // Takes the scope as an argument because a scope just passed to setScope is not readable from
  // state until the next render.
  const reloadBoxes = useCallback(
    (of: MoveScope) => loadBoxes(() => loadMoveBoxes(storage, of)),
    [loadBoxes, storage],
  );
  const reloadSets = useCallback(
    (of: MoveScope, chosen: BoxSelection) =>
      loadSets(() => loadMoveSets(storage, of, chosen, currentSetId)),
    [loadSets, storage, currentSetId],
  );
  // The books are read on opening too, although the sheet starts on the box step, because that
  // step's header shows the work's title. The callbacks stay the same while the storage and the
  // current set do, so ordinary renders do not run this again.
  useEffect(() => {
    reloadBooks();
    reloadBoxes(startScope(currentBookId));
  }, [reloadBooks, reloadBoxes, currentBookId]);

  // Serves both as the heading above the works and as the box step's label while the work's title
  // is not known.
  const projects = pickLocalizedText(l10n, { zh: '项目', zhTw: '專案', en: 'Projects' });
  const general = pickLocalizedText(l10n, { zh: '通用', zhTw: '通用', en: 'General' });

  const selectScope = (next: MoveScope) => {
    setScope(next);
    setStep('cardBox');
    setSelection(null);
    reloadBoxes(next);
  };
  // The scope can be read from state here, since it was settled before the box step could offer an
  // entry.
  const selectBox = (next: BoxSelection) => {
    setSelection(next);
    setStep('cardSet');
    reloadSets(scope, next);
  };
  // From the sets back to the boxes nothing is read again, as the boxes already loaded still fit
  // the scope. Going back to the scope step reads the books anew, and the scope itself stays until
  // another is picked.
  const goBack = () => {
    if (step === 'cardSet') {
      setStep('cardBox');
      setSelection(null);
    } else if (step === 'cardBox') {
      setStep('scope');
      setSelection(null);
      reloadBooks();
    } else {
      onCancel();
    }
  };

  const title =
    step === 'scope'
      ? l10n.cardMoveSheetTitle
      : step === 'cardBox'
        ? l10n.cardMoveBoxStepTitle
        : l10n.cardMoveSetStepTitle;

  // The action must repeat the failed step's own load, so each step passes its own: the books, the
  // boxes of the scope, or the sets of the selection.
  const retry = (action: () => void) => (
    <div className="lw-card-move-centre" data-testid="card_move_failed">
      <span className="lw-card-move-muted">{l10n.cardMoveLoadFailed}</span>
      <button type="button" className="lw-card-move-retry" onClick={action}>
        {l10n.cardMoveRetry}
      </button>
    </div>
  );
  const empty = (
    <div className="lw-card-move-centre lw-card-move-muted" data-testid="card_move_empty">
      {l10n.cardMoveNoDestinations}
    </div>
  );
  const spinner = (
    <div className="lw-card-move-centre">
      <span className="lw-card-move-spinner" role="progressbar" />
    </div>
  );
  // The key is both the React key and the end of the test id, so box gbox becomes
  // card_move_entry_box_gbox. Prefixes such as book_ and box_ keep the ids of different kinds
  // apart. A blank subtitle is left out altogether.
  const entry = (
    key: string,
    label: string,
    onPress: () => void,
    subtitle?: string,
    chevron = false,
  ): ReactNode => (
    <button
      key={key}
      type="button"
      className="lw-card-move-entry"
      data-testid={`card_move_entry_${key}`}
      onClick={onPress}
    >
      <span className="lw-card-move-entry__text">
        <span className="lw-card-move-entry__title">{label}</span>
        {subtitle !== undefined && subtitle.trim() !== '' && (
          <span className="lw-card-move-entry__subtitle">{subtitle}</span>
        )}
      </span>
      {chevron && <PreviewIcon name="chevron" size={20} />}
    </button>
  );

  let body: ReactNode;
  if (step === 'scope') {
    // A running or failed read of the books hides the general entry as well, since the whole list
    // waits for it.
    if (books.state === 'loading') body = spinner;
    else if (books.state === 'failed') body = retry(reloadBooks);
    else {
      body = (
        <div className="lw-card-move-list">
          {entry('general', general, () => selectScope(generalScope), l10n.cardMoveGeneralCards)}
          <hr className="lw-card-move-divider" />
          <div className="lw-card-move-section">{projects}</div>
          {books.value.length === 0 && empty}
          {books.value.map((book) =>
            entry(
              `book_${book.id}`,
              book.title.trim() === '' ? l10n.cardMoveUntitledBook : book.title,
              () => selectScope({ isGeneral: false, projectId: book.id }),
            ),
          )}
        </div>
      );
    }
  } else if (step === 'cardBox') {
    if (boxes.state === 'loading') body = spinner;
    else if (boxes.state === 'failed') body = retry(() => reloadBoxes(scope));
    else {
      // The no-box flag also counts the set the cards are in. The entry can therefore be offered
      // and still lead to an empty set step, when that set is the only one without a box.
      const { boxes: list, hasStandaloneSets } = boxes.value;
      body = (
        <>
          <div className="lw-card-move-header" data-testid="card_move_scope_label">
            {scopeLabel(scope, books.state === 'done' ? books.value : [], { general, projects })}
          </div>
          {list.length === 0 && !hasStandaloneSets ? (
            empty
          ) : (
            <div className="lw-card-move-list">
              {hasStandaloneSets &&
                entry('standalone', l10n.cardStandaloneSets, () =>
                  selectBox({ box: null, isStandalone: true }),
                )}
              {hasStandaloneSets && list.length > 0 && <hr className="lw-card-move-divider" />}
              {list.map((box) =>
                entry(
                  `box_${box.id}`,
                  box.name,
                  () => selectBox({ box, isStandalone: false }),
                  box.description,
                ),
              )}
            </div>
          )}
        </>
      );
    }
  } else if (sets.state === 'loading') {
    body = spinner;
  } else if (sets.state === 'failed') {
    // The selection is set together with the move to this step; the check satisfies its nullable
    // type.
    body = retry(() => selection && reloadSets(scope, selection));
  } else if (sets.value.length === 0) {
    // Also reached when the box's only set is the current one, which the model has already
    // filtered out.
    body = empty;
  } else {
    // Tapping a set hands the whole object to the caller and ends the sheet's part; moving the
    // cards is left to the caller.
    body = (
      <div className="lw-card-move-list lw-card-move-list--divided">
        {sets.value.map((set) =>
          entry(`set_${set.id}`, set.title, () => onChosen(set), set.description, true),
        )}
      </div>
    );
  }

  // The step is exposed as a data attribute that the tests read. On the scope step a spacer stands
  // in for the back button, so the bar keeps three children around its title.
  return (
    <div className="lw-card-move" data-testid="card_move_destination_sheet" data-step={step}>
      <header className="lw-card-move-bar">
        {step !== 'scope' ? (
          <button
            type="button"
            className="lw-compact-app-bar-button"
            data-testid="card_move_back"
            title={l10n.cardPreviewBack}
            aria-label={l10n.cardPreviewBack}
            onClick={goBack}
          >
            <PreviewIcon name="back" />
          </button>
        ) : (
          <span className="lw-card-move-bar__spacer" />
        )}
        <h2 className="lw-card-move-bar__title">{title}</h2>
        <button
          type="button"
          className="lw-compact-app-bar-button"
          data-testid="card_move_close"
          title={l10n.cardPreviewCancel}
          aria-label={l10n.cardPreviewCancel}
          onClick={onCancel}
        >
          <PreviewIcon name="close" />
        </button>
      </header>
      <div className="lw-card-move-body">{body}</div>
    </div>
  );
}
