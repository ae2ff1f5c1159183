// The create sheet the home screen's round button opens: a new card, a new work, or an import.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';

/**
 * Each value is what one row of the sheet passes to close. A new choice needs its own row here and
 * a branch wherever the result is handled.
 */
export type HomeCreateChoice = 'card' | 'work' | 'import';

function StyleIcon() {
  // All three icons are hidden from assistive technology because the label beside them names the
  // row, and they are filled with currentColor so that they follow the row's text colour.
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="m2.53 19.65 1.34.56v-9.03l-2.43 5.86c-.41 1.02.08 2.19 1.09 2.61zm19.5-3.7L17.07 3.98a2.013 2.013 0 0 0-1.81-1.23c-.26 0-.53.04-.79.15L7.1 5.95a1.999 1.999 0 0 0-1.08 2.6l4.96 11.97a1.998 1.998 0 0 0 2.6 1.08l7.36-3.05a1.994 1.994 0 0 0 1.09-2.6zm-9.2 3.8L7.87 7.79l7.35-3.04h.01l4.95 11.95-7.35 3.05zM11 10c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-5.12 9.75c0 1.1.9 2 2 2h1.45l-3.45-8.34v6.34z"
      />
    </svg>
  );
}

function MenuBookIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z"
      />
    </svg>
  );
}

function UploadIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 15v3H6v-3H4v3c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-3h-2zM7 9l1.41 1.41L11 7.83V16h2V7.83l2.59 2.58L17 9l-5-5-5 5z"
      />
    </svg>
  );
}

/** The user's choice, or undefined when the sheet was closed. */
export function showHomeCreateSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<HomeCreateChoice | undefined> {
  // The type argument ties the values the rows may pass to close to the type of the returned
  // promise, so a misspelt choice fails to compile. Nothing is created or imported here; the
  // caller acts on the answer and has to treat undefined as no action.
  return showAppBottomSheet<HomeCreateChoice>(navigator, {
    title: l10n.homeCreateButtonLabel,
    name: 'home-create-sheet',
    className: 'lw-home-create-sheet',
    // Each row closes the sheet with its own literal instead of running the action itself. A tap
    // on the import row calls close('import'), and the caller receives 'import'. The next screen
    // is thus opened by the caller, after the choice has been made, and not from inside the sheet.
    builder: ({ close }) => (
      <div className="lw-sheet-list" data-testid="home-create-sheet">
        <button
          type="button"
          className="lw-sheet-list__row"
          data-testid="home-create-card"
          onClick={() => close('card')}
        >
          <StyleIcon />
          <span>{l10n.homeCreateCardAction}</span>
        </button>
        <button
          type="button"
          className="lw-sheet-list__row"
          data-testid="home-create-work"
          onClick={() => close('work')}
        >
          <MenuBookIcon />
          <span>{l10n.homeCreateWorkAction}</span>
        </button>
        <button
          type="button"
          className="lw-sheet-list__row"
          data-testid="home-create-import"
          onClick={() => close('import')}
        >
          <UploadIcon />
          <span>{l10n.homeCreateImportAction}</span>
        </button>
        <div className="lw-sheet-list__spacer" />
      </div>
    ),
  });
}
