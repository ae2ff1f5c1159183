// The menus and dialogs that add, edit and delete card boxes and sets on the General tab: a
// long press opens a box's or set's menu; the dialogs take a name (or a title and subtitle) and
// an icon, and the delete confirmations say how many cards go with a set or box. Each action
// closes its dialog, writes, and answers whether the tab should reload; a failed write is shown.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  addCardSet,
  addGeneralCardBox,
  countCardsInSets,
  deleteCardBoxWithCards,
  deleteCardSetWithCards,
  editCardBox,
  editCardSet,
  type CatalogEditStorage,
} from '../../services/cards/card_catalog_editing';
import {
  shownBoxTitle,
  shownSetDescription,
  shownSetTitle,
  type GeneralCardBoxView,
  type GeneralCardSetView,
} from '../../services/cards/general_card_catalog_loader';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';
import { cardIconPalette, iconFromCodePoint, type CardIcon } from '../../utils/card_icon_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import { CardSetIconView } from './card_set_icon_view';
import { failureText } from '../../services/app/failure_text';

/** What the box and set menus and dialogs do; each answers whether the tab should reload. */
export interface GeneralCardsTabActions {
  addCardBox?: () => Promise<boolean>;
  addCardSet?: (box: GeneralCardBoxView) => Promise<boolean>;
  boxMenu?: (box: GeneralCardBoxView) => Promise<boolean>;
  /**
   * The box comes along with the set because the edit dialog's title names the box the set belongs
   * to.
   */
  setMenu?: (box: GeneralCardBoxView, set: GeneralCardSetView) => Promise<boolean>;
}

/**
 * What the catalog actions borrow from the screen that shows them: a navigator to open sheets and
 * dialogs on, texts, a messenger for outcomes, and the store to write to.
 */
export interface CatalogDialogHost {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  storage: CatalogEditStorage;
  /**
   * Asked after a write has settled, when the tab may already be gone. It gates only the messages;
   * the write itself and the answer to the caller do not depend on it.
   */
  mounted: () => boolean;
}

/** The icons offered when a box is edited. */
const boxEditIcons: readonly CardIcon[] = [
  0xf134, 0xf091, 0xf14d, 0xe0f4, 0xef37, 0xf4c7, 0xefa1, 0xf0d7,
].map((code) => iconFromCodePoint(code)!);

/**
 * A radio group without state of its own: the parent holds the choice and passes it back as
 * `chosen`. The extra first cell, shown with `withNone`, reports null. Icons are matched by code
 * point, not by object identity, so an equal icon from another source is still marked. A chosen
 * icon that is not among `icons` leaves all cells unmarked, yet it stays chosen until another cell
 * is pressed.
 */
export function IconCells({
  icons,
  withNone,
  chosen,
  onChoose,
  noneLabel,
}: {
  icons: readonly CardIcon[];
  withNone: boolean;
  chosen: CardIcon | null;
  onChoose: (icon: CardIcon | null) => void;
  noneLabel: string;
}) {
  return (
    <div className="lw-cards-icon-cells" role="radiogroup">
      {withNone && (
        <button
          type="button"
          role="radio"
          aria-checked={chosen === null}
          aria-label={noneLabel}
          className="lw-cards-icon-cell"
          data-testid="cards-icon-none"
          onClick={() => onChoose(null)}
        >
          ×
        </button>
      )}
      {icons.map((icon, index) => (
        <button
          key={`${icon.name}-${index}`}
          type="button"
          role="radio"
          aria-checked={chosen?.codePoint === icon.codePoint}
          aria-label={icon.name}
          className="lw-cards-icon-cell"
          data-testid={`cards-icon-${icon.name}`}
          onClick={() => onChoose(icon)}
        >
          <CardSetIconView icon={icon} size={20} />
        </button>
      ))}
    </div>
  );
}

/**
 * What the box dialog hands back on confirm; a null icon means none was chosen.
 */
interface BoxForm {
  name: string;
  icon: CardIcon | null;
}
/** A dialog body's height: clear of the on-screen keyboard, between 280 and 560. */
export function useDialogBodyHeight(): number {
  const keyboard = useKeyboardInset();
  const { height } = LayoutMetricsScope.useOf();
  // The 260 is taken off the height beside the keyboard, then the result is clamped. A height of
  // 800 without a keyboard gives 540; with a 300 keyboard it would be 240, so the floor of 280
  // applies; a height of 1000 gives 740, cut to 560.
  return Math.min(560, Math.max(280, height - keyboard - 260));
}

export interface SetForm {
  title: string;
  description: string;
  icon: CardIcon | null;
}

/**
 * The form for both adding and editing a box. `initial` only seeds the state on first render, and
 * edits stay local until `onDone` is called, so cancelling leaves nothing to undo.
 */
function BoxDialogBody({
  l10n,
  initial,
  icons,
  withNone,
  onDone,
}: {
  l10n: AppLocalizations;
  initial: BoxForm;
  icons: readonly CardIcon[];
  withNone: boolean;
  /**
   * Called with the form on confirm and with nothing on cancel; the openers read the missing form
   * as "do not write".
   */
  onDone: (form?: BoxForm) => void;
}) {
  const [name, setName] = useState(initial.name);
  const [icon, setIcon] = useState(initial.icon);
  const maxHeight = useDialogBodyHeight();
  return (
    <form
      className="lw-cards-dialog"
      style={{ maxHeight }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Trimming is only for the check: " Ideas " is handed on with its spaces, while a name of
        // spaces alone does nothing and the dialog stays open.
        if (name.trim() !== '') onDone({ name, icon });
      }}
    >
      <label className="lw-cards-dialog__field">
        <span>{l10n.cardsBoxNameLabel}</span>
        <input
          autoFocus
          data-testid="cards-box-name"
          value={name}
          placeholder={l10n.cardsBoxNameHint}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <span className="lw-cards-dialog__caption">{l10n.cardsChooseIcon}</span>
      <IconCells
        icons={icons}
        withNone={withNone}
        chosen={icon}
        onChoose={setIcon}
        noneLabel={l10n.cardsNoIcon}
      />
      <AppDialogActions>
        <AppDialogButton onClick={() => onDone()}>{l10n.cardsCancelAction}</AppDialogButton>
        <AppDialogButton tone="primary" type="submit" data-testid="cards-dialog-confirm">
          {l10n.cardsConfirmAction}
        </AppDialogButton>
      </AppDialogActions>
    </form>
  );
}

/**
 * The form for both adding and editing a set, with the same contract as the box form: state seeded
 * once from `initial`, and `onDone` without a form for cancel. It always offers the whole palette
 * plus the "no icon" cell.
 */
export function SetDialogBody({
  l10n,
  initial,
  hints,
  onDone,
}: {
  l10n: AppLocalizations;
  initial: SetForm;
  /**
   * Switches only the placeholders of the two inputs; they are shown for a new set, whose fields
   * start empty, and left out when editing.
   */
  hints: boolean;
  onDone: (form?: SetForm) => void;
}) {
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [icon, setIcon] = useState(initial.icon);
  const maxHeight = useDialogBodyHeight();
  return (
    <form
      className="lw-cards-dialog"
      style={{ maxHeight }}
      onSubmit={(event) => {
        // Title and subtitle must both be filled: with "Heroes" and an empty subtitle, confirm
        // does nothing and the dialog stays open.
        event.preventDefault();
        // Spaces count: a title of spaces is kept as typed.
        if (title.length > 0 && description.length > 0) onDone({ title, description, icon });
      }}
    >
      <label className="lw-cards-dialog__field">
        <span>{l10n.cardsSetTitleLabel}</span>
        <input
          data-testid="cards-set-title"
          value={title}
          placeholder={hints ? l10n.cardsSetTitleHint : undefined}
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <label className="lw-cards-dialog__field">
        <span>{l10n.cardsSetSubtitleLabel}</span>
        <input
          data-testid="cards-set-subtitle"
          value={description}
          placeholder={hints ? l10n.cardsSetSubtitleHint : undefined}
          onChange={(event) => setDescription(event.target.value)}
        />
      </label>
      <span className="lw-cards-dialog__caption">{l10n.cardsChooseIcon}</span>
      <IconCells
        icons={cardIconPalette}
        withNone
        chosen={icon}
        onChoose={setIcon}
        noneLabel={l10n.cardsNoIcon}
      />
      <AppDialogActions>
        <AppDialogButton onClick={() => onDone()}>{l10n.cardsCancelAction}</AppDialogButton>
        <AppDialogButton tone="primary" type="submit" data-testid="cards-dialog-confirm">
          {l10n.cardsConfirmAction}
        </AppDialogButton>
      </AppDialogActions>
    </form>
  );
}

/**
 * Asks before a delete and writes nothing itself. It resolves with true for the delete button and
 * false for cancel; the type also allows undefined for a dialog that closes without a choice, so
 * callers test for a falsy answer and delete only on true. An empty `note` leaves its paragraph
 * out.
 */
export function confirmDelete(
  host: CatalogDialogHost,
  title: string,
  body: string,
  note: string,
): Promise<boolean | undefined> {
  const { l10n } = host;
  return showAppDialog<boolean>(host.navigator, {
    title,
    name: 'cards_delete_dialog',
    // The body is rendered with `pre-line` so that line breaks inside the localized text show as
    // breaks instead of collapsing into spaces.
    builder: (controls) => (
      <>
        <AppDialogText>
          <span style={{ whiteSpace: 'pre-line' }}>{body}</span>
          {note !== '' && <p data-testid="cards-delete-note">{note}</p>}
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close(false)}>
            {l10n.cardsCancelAction}
          </AppDialogButton>
          <AppDialogButton
            tone="danger"
            data-testid="cards-dialog-delete"
            onClick={() => controls.close(true)}
          >
            {l10n.cardsDeleteAction}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/** Runs a write after its dialog closed; a failure is shown and the tab does not reload. */
export async function write(host: CatalogDialogHost, run: () => Promise<void>, done: string) {
  try {
    await run();
  } catch (error) {
    // The messenger is used only while the tab is still there, since the write may outlive it.
    if (host.mounted()) {
      host.messenger.show(host.l10n.cardsEditFailed(failureText(host.l10n, error)));
    }
    // Returned whether or not the message could be shown; the error ends here and is not thrown on
    // to the caller.
    return false;
  }
  // The answer below stays true even when the tab is gone and the message is skipped, because the
  // data did change.
  if (host.mounted()) host.messenger.show(done);
  return true;
}

/**
 * The sheet resolves with one of these, or with undefined from its cancel button.
 */
type MenuChoice = 'edit' | 'delete';

/**
 * Opens the sheet with an edit and a delete entry and resolves with the choice; acting on it is
 * left to the caller. `editLabel` serves both as the sheet's title and as the text of the edit
 * button. A null `deleteLabel` drops the delete button, for an item that can only be edited.
 */
export function showMenu(host: CatalogDialogHost, editLabel: string, deleteLabel: string | null) {
  const { l10n } = host;
  return showAppBottomSheet<MenuChoice>(host.navigator, {
    title: editLabel,
    name: 'cards_menu',
    builder: (controls) => (
      <div className="lw-cards-menu" data-testid="cards-menu">
        <button type="button" data-testid="cards-menu-edit" onClick={() => controls.close('edit')}>
          {editLabel}
        </button>
        {deleteLabel !== null && (
          <button
            type="button"
            className="lw-cards-menu__danger"
            data-testid="cards-menu-delete"
            onClick={() => controls.close('delete')}
          >
            {deleteLabel}
          </button>
        )}
        <button type="button" className="lw-cards-menu__cancel" onClick={() => controls.close()}>
          {l10n.cardsCancelAction}
        </button>
      </div>
    ),
  });
}

/**
 * Builds the actions as closures over one host. Each add or edit awaits its dialog, stops with
 * false when no form comes back, and otherwise passes the form to `write`, whose result becomes
 * the answer. Deletes do the same with a confirmation in place of the form.
 */
export function generalCatalogActions(host: CatalogDialogHost): GeneralCardsTabActions {
  const { l10n, navigator, storage } = host;

  const addBox = async () => {
    const form = await showAppDialog<BoxForm>(navigator, {
      title: l10n.cardsAddCardBox,
      name: 'cards_add_box_dialog',
      builder: (controls) => (
        <BoxDialogBody
          l10n={l10n}
          initial={{ name: '', icon: null }}
          icons={cardIconPalette}
          withNone
          onDone={(result) => controls.close(result)}
        />
      ),
    });
    // Covers cancel, where the dialog closes without a result: nothing is written and the tab
    // keeps its content.
    if (!form) return false;
    // The `void` in the callback drops whatever the add call resolves with, since `write` expects
    // a function that resolves with nothing.
    return write(
      host,
      async () => void (await addGeneralCardBox(storage, form.name, form.icon)),
      l10n.cardsBoxCreated,
    );
  };

  // The name field starts with the title as shown, so confirming without typing passes that shown
  // title on as the box's name. The dialog offers the short icon list without a "no icon" cell: an
  // icon can be swapped here but not cleared, while a box that has none may stay without one.
  const editBox = async (box: GeneralCardBoxView) => {
    const form = await showAppDialog<BoxForm>(navigator, {
      title: l10n.cardsEditCardBox,
      name: 'cards_edit_box_dialog',
      builder: (controls) => (
        <BoxDialogBody
          l10n={l10n}
          initial={{ name: shownBoxTitle(box), icon: box.icon }}
          icons={boxEditIcons}
          withNone={false}
          onDone={(result) => controls.close(result)}
        />
      ),
    });
    if (!form) return false;
    return write(
      host,
      () => editCardBox(storage, box.id, form.name, form.icon),
      l10n.cardsBoxUpdated,
    );
  };

  const deleteBox = async (box: GeneralCardBoxView) => {
    // The count only feeds the warning. If it fails it is taken as 0, the note is left out, and
    // the delete can still be confirmed.
    const cards = await countCardsInSets(
      storage,
      box.cardSets.map((set) => set.id),
    ).catch(() => 0);
    const confirmed = await confirmDelete(
      host,
      l10n.cardsDeleteCardBox,
      l10n.cardsDeleteBoxBody(shownBoxTitle(box)),
      cards > 0 ? l10n.cardsDeleteCardsNote(cards) : '',
    );
    if (!confirmed) return false;
    // Only the box id is passed on; the sets and cards counted above are not handed to the delete.
    return write(host, () => deleteCardBoxWithCards(storage, box.id), l10n.cardsBoxDeleted);
  };

  // The box supplies the dialog's title and the id the new set is stored under. Both text fields
  // start empty, so both must be typed before confirm does anything.
  const addSet = async (box: GeneralCardBoxView) => {
    const form = await showAppDialog<SetForm>(navigator, {
      title: l10n.cardsNewCardSetTitle(shownBoxTitle(box)),
      name: 'cards_add_set_dialog',
      builder: (controls) => (
        <SetDialogBody
          l10n={l10n}
          initial={{ title: '', description: '', icon: null }}
          hints
          onDone={(result) => controls.close(result)}
        />
      ),
    });
    if (!form) return false;
    return write(
      host,
      async () =>
        void (await addCardSet(storage, box.id, null, form.title, form.description, form.icon)),
      l10n.cardsSetCreated,
    );
  };

  // Prefills the form with the texts as shown and writes under the set's own id; the box is needed
  // only for the dialog's title.
  const editSet = async (box: GeneralCardBoxView, set: GeneralCardSetView) => {
    const form = await showAppDialog<SetForm>(navigator, {
      title: l10n.cardsEditCardSetTitle(shownBoxTitle(box)),
      name: 'cards_edit_set_dialog',
      builder: (controls) => (
        <SetDialogBody
          l10n={l10n}
          initial={{
            title: shownSetTitle(set),
            description: shownSetDescription(set),
            icon: set.icon,
          }}
          hints={false}
          onDone={(result) => controls.close(result)}
        />
      ),
    });
    if (!form) return false;
    return write(
      host,
      () => editCardSet(storage, set.id, form.title, form.description, form.icon),
      l10n.cardsSetUpdated,
    );
  };

  const deleteSet = async (set: GeneralCardSetView) => {
    // Same count as for a box, with a list of one set; a failure again means no note rather than
    // no dialog.
    const cards = await countCardsInSets(storage, [set.id]).catch(() => 0);
    const confirmed = await confirmDelete(
      host,
      l10n.cardsDeleteCardSet,
      l10n.cardsDeleteSetBody,
      cards > 0 ? l10n.cardsDeleteCardsNote(cards) : '',
    );
    if (!confirmed) return false;
    return write(host, () => deleteCardSetWithCards(storage, set.id), l10n.cardsSetDeleted);
  };

  return {
    addCardBox: addBox,
    addCardSet: addSet,
    // The menu is awaited first, so the edit or delete dialog opens only once the sheet has
    // resolved with a choice. The answer is that of the chosen action; a dismissed menu answers
    // false, and the tab does not reload.
    boxMenu: async (box) => {
      const choice = await showMenu(host, l10n.cardsEditCardBox, l10n.cardsDeleteCardBox);
      if (choice === 'edit') return editBox(box);
      if (choice === 'delete') return deleteBox(box);
      return false;
    },
    setMenu: async (box, set) => {
      const choice = await showMenu(host, l10n.cardsEditAction, l10n.cardsDeleteAction);
      if (choice === 'edit') return editSet(box, set);
      if (choice === 'delete') return deleteSet(set);
      return false;
    },
  };
}
