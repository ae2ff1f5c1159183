// The options of one book on the works page: rename with the synopsis, the long-form category,
// uploading or removing the cover and deleting the work. Every option reloads the list and
// reports its outcome; every step after an await checks that the page is still there.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Book } from '../../models/book';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
  type ModalControls,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { bookCoverFiles, type CoverSource } from '../../services/works/book_cover_service';
import {
  bookSynopsisLimit,
  bookTitleLimit,
  deleteBookAndCover,
  removeBookCover,
  renameBook,
  updateBookCategory,
  uploadBookCover,
  validBookDetails,
} from '../../services/works/book_options_service';
import type { StorageFactory } from '../../services/works/works_service';
import { openCoverCropper } from '../../widgets/cover_cropper';
import { availableBookCategories, bookCategory } from './works_categories';
import { confirmWorkDeletion, createCategoryLabel, showChoiceSheet } from './works_sheets';
import { standaloneCategoryEditRoute } from './category_edit_route';
import { failureText } from '../../services/app/failure_text';

/**
 * The values the options sheet can resolve with. A new one needs a row in showBookOptionsSheet and
 * a case in runBookOptions.
 */
export type BookOption = 'rename' | 'category' | 'cover' | 'removeCover' | 'delete';

/**
 * Marks the "clear" row in the category sheet, whose row values are strings. categoryOption turns
 * it back into null before storing, so it must never reach updateBookCategory.
 */
const clearToken = '__category_clear__';

/**
 * One full-width row, used by the options sheet and by the cover source dialog. It holds no state;
 * the caller's onClick closes the surrounding sheet or dialog with a value.
 */
function OptionRow(props: {
  label: string;
  danger?: boolean;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="lw-works-sheet__row"
      data-tone={props.danger ? 'danger' : undefined}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <span className="lw-works-sheet__label">{props.label}</span>
    </button>
  );
}

/**
 * Only asks and changes nothing: it resolves with the chosen option, or with undefined when
 * cancelled. The work starts in runBookOptions once the sheet has its result.
 */
export function showBookOptionsSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  book: Book,
): Promise<BookOption | undefined> {
  return showAppBottomSheet<BookOption>(navigator, {
    title: book.title,
    name: 'book-options',
    // The row for removing the cover appears only when the book has a cover path, so removeCover
    // can't be chosen for a book whose path is null.
    builder: ({ close }) => (
      <div className="lw-works-sheet" data-testid="book-options">
        <OptionRow
          label={l10n.bookOptionsRename}
          testId="book-option-rename"
          onClick={() => close('rename')}
        />
        <OptionRow
          label={l10n.bookOptionsSetCategory}
          testId="book-option-category"
          onClick={() => close('category')}
        />
        <OptionRow
          label={l10n.bookOptionsUploadCover}
          testId="book-option-cover"
          onClick={() => close('cover')}
        />
        {book.coverImagePath && (
          <OptionRow
            label={l10n.bookOptionsRemoveCover}
            danger
            testId="book-option-remove-cover"
            onClick={() => close('removeCover')}
          />
        )}
        <OptionRow
          label={l10n.bookOptionsDelete}
          danger
          testId="book-option-delete"
          onClick={() => close('delete')}
        />
        <button type="button" className="lw-works-sheet__full-cancel" onClick={() => close()}>
          {l10n.worksCancelAction}
        </button>
      </div>
    ),
  });
}

/**
 * The rename form. It edits its own drafts of title and synopsis and hands them over only through
 * controls.close, so cancelling leaves the book as it was. The length limits on the fields come
 * from the same service module that validates the details.
 */
function RenameBody(props: {
  l10n: AppLocalizations;
  book: Book;
  controls: ModalControls<{ title: string; synopsis: string }>;
}) {
  const { l10n, controls } = props;
  // The book supplies just the starting values; a later change of the book prop would not
  // overwrite what the user has typed.
  const [title, setTitle] = useState(props.book.title);
  const [synopsis, setSynopsis] = useState(props.book.description);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // The dialog closes with the validated details, not with the raw drafts. When validation
        // gives nothing, as for a title of three spaces, it stays open with both drafts intact.
        const valid = validBookDetails(title, synopsis);
        if (valid) controls.close(valid);
      }}
    >
      <label className="lw-works-field lw-works-field--dialog">
        <span className="lw-works-field__label">{l10n.bookRenameTitleLabel}</span>
        <textarea
          data-testid="book-rename-title"
          autoFocus
          rows={2}
          maxLength={bookTitleLimit}
          placeholder={l10n.bookRenameTitleHint}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <span className="lw-works-field__footer">
          <span className="lw-works-field__help">{l10n.bookRenameTitleHelper}</span>
          <span className="lw-works-field__counter">
            {title.length}/{bookTitleLimit}
          </span>
        </span>
      </label>
      <label className="lw-works-field lw-works-field--dialog">
        <span className="lw-works-field__label">{l10n.bookRenameSynopsisLabel}</span>
        <textarea
          data-testid="book-rename-synopsis"
          rows={5}
          maxLength={bookSynopsisLimit}
          placeholder={l10n.bookRenameSynopsisHint}
          value={synopsis}
          onChange={(event) => setSynopsis(event.target.value)}
        />
        <span className="lw-works-field__footer">
          <span className="lw-works-field__help">{l10n.bookRenameSynopsisHelper}</span>
        </span>
      </label>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>{l10n.worksCancelAction}</AppDialogButton>
        <AppDialogButton tone="primary" type="submit" data-testid="book-rename-confirm">
          {l10n.bookConfirmAction}
        </AppDialogButton>
      </AppDialogActions>
    </form>
  );
}

/** "Take photo" or "Choose from gallery"; undefined when cancelled or dismissed. */
function askCoverSource(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<CoverSource | undefined> {
  return showAppDialog<CoverSource>(navigator, {
    title: l10n.bookCoverSourceTitle,
    titleDisplay: 'shown',
    name: 'cover-source',
    // Each row closes with a CoverSource value, which coverOption passes on to pickPicture
    // unchanged.
    builder: ({ close }) => (
      <>
        <div className="lw-works-sheet__list">
          <OptionRow
            label={l10n.bookCoverSourceCamera}
            testId="cover-source-camera"
            onClick={() => close('camera')}
          />
          <OptionRow
            label={l10n.bookCoverSourceGallery}
            testId="cover-source-gallery"
            onClick={() => close('gallery')}
          />
        </div>
        <AppDialogActions>
          <AppDialogButton onClick={() => close()}>{l10n.worksCancelAction}</AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/**
 * Asks whether the title is drawn on the cover. There are three outcomes: true, false, and
 * undefined when the user leaves without answering. Since false is a real answer, callers must
 * compare with undefined and not test for truthiness.
 */
function askShowTitleOnCover(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(navigator, {
    title: l10n.bookCoverSettingsTitle,
    titleDisplay: 'shown',
    name: 'cover-settings',
    builder: ({ close }) => (
      <>
        <AppDialogText>{l10n.bookCoverShowTitleQuestion}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton data-testid="cover-hide-title" onClick={() => close(false)}>
            {l10n.bookCoverHideTitle}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid="cover-show-title"
            onClick={() => close(true)}
          >
            {l10n.bookCoverShowTitle}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/**
 * Resolves with true only for a confirmed deletion. The name goes into the question as given, so
 * deleteOption prepares it for blank titles first.
 */
function confirmDeleteBook(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  name: string,
): Promise<boolean> {
  return confirmWorkDeletion(navigator, l10n, {
    title: l10n.bookOptionsDelete,
    message: l10n.bookDeleteConfirm(name),
    name: 'delete-book',
  });
}

/**
 * What the works page lends to the options. The state is reached through functions and not copied
 * values, because an option can wait a long time for the user and must then see the page as it is
 * at that moment.
 */
export interface BookOptionsContext {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  /**
   * Called right before each write, after the questions have been answered.
   */
  storage: StorageFactory;
  mounted: () => boolean;
  show: (text: string) => void;
  books: () => readonly Book[];
  /**
   * Replaces the list shown on the page without touching the store; deleteOption uses it to hide a
   * row early and to bring it back.
   */
  setBooks: (books: readonly Book[]) => void;
  /**
   * Deletion passes false here; the other options leave the argument out.
   */
  reloadBooks: (showLoadingIndicator?: boolean) => Promise<void>;
}

/** Opens the options sheet of the book and runs the chosen option. */
export async function runBookOptions(ctx: BookOptionsContext, book: Book): Promise<void> {
  const { navigator, l10n } = ctx;
  const option = await showBookOptionsSheet(navigator, l10n, book);
  // Covers both a sheet closed without a choice and a page that went away while the sheet was
  // open.
  if (!option || !ctx.mounted()) return;
  // The handler's promise is returned, so the caller's wait lasts until the chosen option has
  // finished, including its dialogs and the reload.
  switch (option) {
    case 'rename':
      return renameOption(ctx, book);
    case 'category':
      return categoryOption(ctx, book);
    case 'cover':
      return coverOption(ctx, book);
    case 'removeCover':
      return removeCoverOption(ctx, book);
    case 'delete':
      return deleteOption(ctx, book);
  }
}

/**
 * Asks for the new details, stores them by book id, reloads and then reports. Cancelling the
 * dialog ends it without a message.
 */
async function renameOption(ctx: BookOptionsContext, book: Book) {
  const { l10n } = ctx;
  const result = await showAppDialog<{ title: string; synopsis: string }>(ctx.navigator, {
    title: l10n.bookRenameTitle,
    titleDisplay: 'shown',
    name: 'rename-book',
    builder: (controls) => <RenameBody l10n={l10n} book={book} controls={controls} />,
  });
  if (!result || !ctx.mounted()) return;
  try {
    // A false result means there is nothing to report, so neither the reload nor the message
    // follows.
    if (!(await renameBook(ctx.storage(), book.id, result.title, result.synopsis, new Date()))) {
      return;
    }
    // Reloading comes before the message, so the list already shows the new title when the user is
    // told.
    await ctx.reloadBooks();
    if (ctx.mounted()) ctx.show(l10n.bookDetailsUpdated);
  } catch (error) {
    if (ctx.mounted()) ctx.show(l10n.bookRenameFailed(failureText(l10n, error)));
  }
}

/**
 * Lets the user pick a stored category, clear the current one or create a new one. The three ways
 * meet in chosen, where null means no category, so a single write and a single report serve them
 * all.
 */
async function categoryOption(ctx: BookOptionsContext, book: Book) {
  const { l10n } = ctx;
  const current = bookCategory(book);
  const names = availableBookCategories(ctx.books());
  // Keeps the book's own category selectable even if the list lacks it. With ['Hills', 'Sea'] and
  // a current 'New', the rows become 'New', 'Hills', 'Sea'.
  if (current && !names.includes(current)) names.unshift(current);
  // The clear row is offered only when there is something to clear. A book without a category, in
  // a list without categories, therefore gives no rows, and the sheet shows emptyLabel instead.
  const choice = await showChoiceSheet<string>(ctx.navigator, l10n, {
    title: l10n.bookCategoryPickerTitle,
    rows: [
      ...(current ? [{ value: clearToken, label: l10n.bookCategoryClear, checked: false }] : []),
      ...names.map((name) => ({
        value: name,
        label: name,
        checked: name === current,
        testId: `book-category-${name}`,
      })),
    ],
    createLabel: createCategoryLabel(l10n),
    emptyLabel: l10n.bookCategoryNone,
    testId: 'book-category-sheet',
  });
  if (!choice || !ctx.mounted()) return;
  let chosen: string | null;
  if (choice.kind === 'create') {
    // The name screen resolves with the new name; leaving it without one ends the option and keeps
    // the old category.
    const name = await ctx.navigator.push(standaloneCategoryEditRoute());
    if (!name || !ctx.mounted()) return;
    chosen = name;
  } else {
    chosen = choice.value === clearToken ? null : choice.value;
  }
  try {
    if (!(await updateBookCategory(ctx.storage(), book, chosen, new Date()))) return;
    await ctx.reloadBooks();
    if (!ctx.mounted()) return;
    // Brings the choice into the form the message needs: ' Sea ' is reported as 'Sea', while null
    // or a name of spaces is reported as cleared.
    const stored = chosen?.trim() || null;
    ctx.show(stored ? l10n.bookCategoryUpdated(stored) : l10n.bookCategoryCleared);
  } catch (error) {
    if (ctx.mounted()) ctx.show(l10n.bookCategoryFailed(failureText(l10n, error)));
  }
}

/**
 * Collects the source, the picture, the crop and the title choice before anything is written, so
 * backing out at any of these steps leaves the book untouched. The two try blocks separate
 * failures while preparing the picture from failures while saving it, as each has its own message.
 */
async function coverOption(ctx: BookOptionsContext, book: Book) {
  const { l10n, navigator } = ctx;
  // Declared outside the first try block because the second one uses both values.
  let cropped: Uint8Array | undefined;
  let showTitle: boolean | undefined;
  const source = await askCoverSource(navigator, l10n);
  if (!source || !ctx.mounted()) return;
  try {
    const picture = await bookCoverFiles.pickPicture(source);
    if (!picture || !ctx.mounted()) return;
    cropped = await openCoverCropper(
      navigator,
      {
        title: l10n.worksCoverCropTitle,
        cancel: l10n.worksCancelAction,
        confirm: l10n.actionDoneButtonc6y,
      },
      picture,
    );
    if (!cropped || !ctx.mounted()) return;
    showTitle = await askShowTitleOnCover(navigator, l10n);
    // A plain falsy test would treat "hide the title" as a cancellation, because that answer is
    // false.
    if (showTitle === undefined || !ctx.mounted()) return;
  } catch (error) {
    if (ctx.mounted()) ctx.show(l10n.bookCoverUploadFailed(failureText(l10n, error)));
    // Without this return a failed pick or crop would go on to the upload with cropped or
    // showTitle still undefined.
    return;
  }
  try {
    await uploadBookCover(ctx.storage(), book, cropped, showTitle, new Date());
    await ctx.reloadBooks();
    if (ctx.mounted()) ctx.show(l10n.bookCoverUploaded);
  } catch (error) {
    if (ctx.mounted()) ctx.show(l10n.bookCoverSaveFailed(failureText(l10n, error)));
  }
}

/**
 * Needs no further question and starts at once. removeBookCover deals with both the stored path
 * and the file; this function adds the reload and the message.
 */
async function removeCoverOption(ctx: BookOptionsContext, book: Book) {
  try {
    await removeBookCover(ctx.storage(), book, new Date());
    await ctx.reloadBooks();
    if (ctx.mounted()) ctx.show(ctx.l10n.bookCoverRemoved);
  } catch (error) {
    if (ctx.mounted()) ctx.show(ctx.l10n.bookCoverRemoveFailed(failureText(ctx.l10n, error)));
  }
}

/**
 * Hides the book before the store confirms the deletion, so the list reacts at once, and puts it
 * back if the deletion fails.
 */
async function deleteOption(ctx: BookOptionsContext, book: Book) {
  const { l10n } = ctx;
  // A title of only spaces is shown as the untitled label. The same name serves the question and
  // both the dialog and the later message.
  const name = book.title.trim() === '' ? l10n.bookUntitled : book.title.trim();
  if (!(await confirmDeleteBook(ctx.navigator, l10n, name)) || !ctx.mounted()) return;
  // The list is remembered before the row is taken out. filter builds a new array, so kept stays
  // complete: from a, b1, c the page shows a, c, and a failure brings back a, b1, c in the old
  // order.
  const kept = ctx.books();
  ctx.setBooks(kept.filter((b) => b.id !== book.id));
  try {
    await deleteBookAndCover(ctx.storage(), book);
    if (!ctx.mounted()) return;
    // The row is already gone from view, so this reload runs without the loading indicator.
    await ctx.reloadBooks(false);
    if (ctx.mounted()) ctx.show(l10n.bookDeleted(name));
  } catch (error) {
    // After the page has gone there is no list to restore and nowhere to report, so both are
    // skipped.
    if (!ctx.mounted()) return;
    ctx.setBooks(kept);
    ctx.show(l10n.bookDeleteFailed(failureText(l10n, error)));
  }
}
