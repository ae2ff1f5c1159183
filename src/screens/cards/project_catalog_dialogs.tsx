// The menus and dialogs of a work's project cards screen: a new box takes a kind (characters,
// timeline, outline or map) that stays in its id, a name and a subtitle; editing a box offers
// the whole icon palette; the work's protected boxes and sets can be edited but not deleted.
// Deleting a set or box deletes its cards too, and the confirmation counts them.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  addCardSet,
  addProjectCardBox,
  countCardsInSets,
  deleteProjectCardBoxWithCards,
  deleteProjectCardSetWithCards,
  editProjectCardBox,
  editProjectCardSet,
  type ProjectBoxKind,
} from '../../services/cards/card_catalog_editing';
import {
  shownBoxTitle,
  shownSetDescription,
  shownSetTitle,
  type GeneralCardBoxView,
} from '../../services/cards/general_card_catalog_loader';
import { ProjectCardCatalogDefaults } from '../../services/defaults/project_card_catalog_defaults';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../../toolkit/dialogs';
import { cardIconPalette, type CardIcon } from '../../utils/card_icon_registry';
import {
  confirmDelete,
  IconCells,
  SetDialogBody,
  showMenu,
  write,
  type CatalogDialogHost,
  type GeneralCardsTabActions,
  type SetForm,
  useDialogBodyHeight,
} from './card_catalog_dialogs';

/**
 * What the box dialog edits and hands back on confirm. A null icon means that none is chosen. The
 * kind matters only when adding, since the edit path never passes it on.
 */
interface ProjectBoxForm {
  kind: ProjectBoxKind;
  name: string;
  description: string;
  icon: CardIcon | null;
}

/**
 * Sets the order of the kind buttons in the dialog.
 */
const kinds: readonly ProjectBoxKind[] = ['character', 'timeline', 'outline', 'map'];

/**
 * The map label is the fall-through, so a kind added to ProjectBoxKind would show as a map until
 * it gets its own line here.
 */
function kindLabel(l10n: AppLocalizations, kind: ProjectBoxKind): string {
  if (kind === 'character') return l10n.cardsChipCharacters;
  if (kind === 'timeline') return l10n.cardsChipTimeline;
  if (kind === 'outline') return l10n.cardsChipOutline;
  return l10n.cardsChipMap;
}

/**
 * Form for both adding and editing a box. It keeps a draft in its own state and reports once
 * through onDone: with the draft on confirm, with nothing on cancel. The adding flag brings in the
 * kind buttons, the placeholders and the choice of no icon.
 */
function ProjectBoxDialogBody({
  l10n,
  initial,
  adding,
  onDone,
}: {
  l10n: AppLocalizations;
  initial: ProjectBoxForm;
  adding: boolean;
  onDone: (form?: ProjectBoxForm) => void;
}) {
  // The initial value is read on the first render only; from then on the draft belongs to this
  // component.
  const [form, setForm] = useState(initial);
  const maxHeight = useDialogBodyHeight();
  return (
    <form
      className="lw-cards-dialog"
      style={{ maxHeight }}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page.
        event.preventDefault();
        // A name of only spaces leaves the dialog open with no result. The trim is just for this
        // test: " Heroes " is passed on with its spaces.
        if (form.name.trim() !== '') onDone(form);
      }}
    >
      {adding && (
        <div className="lw-cards-kind-chips" role="radiogroup">
          {kinds.map((kind) => (
            <button
              key={kind}
              type="button"
              role="radio"
              aria-checked={form.kind === kind}
              className="lw-cards-kind-chip"
              data-testid={`cards-box-kind-${kind}`}
              onClick={() => setForm({ ...form, kind })}
            >
              {kindLabel(l10n, kind)}
            </button>
          ))}
        </div>
      )}
      <label className="lw-cards-dialog__field">
        <span>{l10n.cardsBoxNameLabel}</span>
        <input
          autoFocus
          data-testid="cards-box-name"
          value={form.name}
          placeholder={adding ? l10n.cardsBoxNameHint : undefined}
          onChange={(event) => setForm({ ...form, name: event.target.value })}
        />
      </label>
      <label className="lw-cards-dialog__field">
        <span>{l10n.cardsSetSubtitleLabel}</span>
        <input
          data-testid="cards-box-subtitle"
          value={form.description}
          placeholder={adding ? l10n.cardsSetSubtitleHint : undefined}
          onChange={(event) => setForm({ ...form, description: event.target.value })}
        />
      </label>
      <span className="lw-cards-dialog__caption">{l10n.cardsChooseIcon}</span>
      <IconCells
        icons={cardIconPalette}
        withNone={adding}
        chosen={form.icon}
        onChoose={(icon) => setForm({ ...form, icon })}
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

export interface ProjectCatalogActions extends GeneralCardsTabActions {
  /**
   * Resolves to false when the dialog is closed without a form, otherwise to whatever write
   * reports.
   */
  addCardBox: () => Promise<boolean>;
}

/**
 * Binds the menus and dialogs to one work. The actions share a pattern: ask through a dialog,
 * return false if the user backs out, then hand the storage call and its success text to write.
 * The localizations, navigator and storage are taken from the host once, so a new host needs a new
 * set of actions.
 */
export function projectCatalogActions(
  host: CatalogDialogHost,
  bookId: string,
): ProjectCatalogActions {
  const { l10n, navigator, storage } = host;
  // Resolves to the confirmed form, or to undefined when the dialog is cancelled, which callers
  // test with !form.
  const boxDialog = (title: string, initial: ProjectBoxForm, adding: boolean) =>
    showAppDialog<ProjectBoxForm>(navigator, {
      title,
      name: adding ? 'cards_add_box_dialog' : 'cards_edit_box_dialog',
      builder: (controls) => (
        <ProjectBoxDialogBody
          l10n={l10n}
          initial={initial}
          adding={adding}
          onDone={(result) => controls.close(result)}
        />
      ),
    });
  // The set counterpart of boxDialog. The hints flag is true for a new set and false for an
  // existing one.
  const setDialog = (title: string, initial: SetForm, hints: boolean) =>
    showAppDialog<SetForm>(navigator, {
      title,
      name: 'cards_set_dialog',
      builder: (controls) => (
        <SetDialogBody
          l10n={l10n}
          initial={initial}
          hints={hints}
          onDone={(result) => controls.close(result)}
        />
      ),
    });

  return {
    addCardBox: async () => {
      // Characters is the kind selected at first, so confirming without touching the buttons
      // creates a box of that kind.
      const form = await boxDialog(
        l10n.cardsAddCardBox,
        { kind: 'character', name: '', description: '', icon: null },
        true,
      );
      if (!form) return false;
      // The void drops what addProjectCardBox resolves to, while the await inside still lets a
      // failure reach write.
      return write(
        host,
        async () =>
          void (await addProjectCardBox(
            storage,
            bookId,
            form.kind,
            form.name,
            form.description,
            form.icon,
          )),
        l10n.cardsBoxCreated,
      );
    },
    // The new set is tied to both the box and the work, by box.id and bookId. The box title is
    // used only in the dialog heading.
    addCardSet: async (box) => {
      const form = await setDialog(
        l10n.cardsNewCardSetTitle(shownBoxTitle(box)),
        { title: '', description: '', icon: null },
        true,
      );
      if (!form) return false;
      return write(
        host,
        async () =>
          void (await addCardSet(storage, box.id, bookId, form.title, form.description, form.icon)),
        l10n.cardsSetCreated,
      );
    },
    // Opens the menu for a box, then follows the edit or the delete path. The result is false
    // whenever nothing was written because the user backed out.
    boxMenu: async (box: GeneralCardBoxView) => {
      // Decided from the ids alone, so renaming a protected box does not unlock it.
      const locked = ProjectCardCatalogDefaults.isProtectedBoxId(bookId, box.id);
      const choice = await showMenu(
        host,
        l10n.cardsEditCardBox,
        locked ? null : l10n.cardsDeleteCardBox,
      );
      if (choice === 'edit') {
        // The form type requires a kind, but with adding set to false it is neither shown nor
        // passed to editProjectCardBox, so the value here does not change the box. The name field
        // starts from the title as displayed.
        const form = await boxDialog(
          l10n.cardsEditCardBox,
          {
            kind: 'character',
            name: shownBoxTitle(box),
            description: box.description ?? '',
            icon: box.icon,
          },
          false,
        );
        if (!form) return false;
        return write(
          host,
          () => editProjectCardBox(storage, box.id, form.name, form.description, form.icon),
          l10n.cardsBoxUpdated,
        );
      }
      // Covers a menu closed without a choice, and refuses a delete on a protected box even if the
      // menu were to return one.
      if (choice !== 'delete' || locked) return false;
      // Counted before asking, because the confirmation text contains the number: sets holding 2
      // and 3 cards give a note about 5. If the count fails it is taken as 0, which leaves the
      // note out but still asks for confirmation.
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
      return write(
        host,
        () => deleteProjectCardBoxWithCards(storage, box.id),
        l10n.cardsBoxDeleted,
      );
    },
    // Same course as boxMenu, for a single set: protection is checked by set id, and the count
    // covers that one set.
    setMenu: async (box, set) => {
      const locked = ProjectCardCatalogDefaults.isProtectedSetId(bookId, set.id);
      const choice = await showMenu(
        host,
        l10n.cardsEditAction,
        locked ? null : l10n.cardsDeleteAction,
      );
      if (choice === 'edit') {
        // The fields start from the title and description as shown on screen, and these are what
        // gets saved if the user confirms without changes.
        const form = await setDialog(
          l10n.cardsEditCardSetTitle(shownBoxTitle(box)),
          { title: shownSetTitle(set), description: shownSetDescription(set), icon: set.icon },
          false,
        );
        if (!form) return false;
        return write(
          host,
          () => editProjectCardSet(storage, set.id, form.title, form.description, form.icon),
          l10n.cardsSetUpdated,
        );
      }
      if (choice !== 'delete' || locked) return false;
      const cards = await countCardsInSets(storage, [set.id]).catch(() => 0);
      const confirmed = await confirmDelete(
        host,
        l10n.cardsDeleteCardSet,
        l10n.cardsDeleteSetBody,
        cards > 0 ? l10n.cardsDeleteCardsNote(cards) : '',
      );
      if (!confirmed) return false;
      // Unlike the box deletion, this call also needs the work's id beside the set's own.
      return write(
        host,
        () => deleteProjectCardSetWithCards(storage, bookId, set.id),
        l10n.cardsSetDeleted,
      );
    },
  };
}
