// What the card editor's toolbar and picture buttons do: pictures added to a page or its
// gallery (picked, cropped, stored), the avatar, the pictures of the thread forms, text and
// background colours, and card links; after a sheet closes the page gets its focus back.
import type { RefObject } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { cardEditorImageFiles } from '../../services/cards/card_editor_image_files';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState, Route } from '../../toolkit/navigator_state';
import type { CardPageEditorHandle } from '../../widgets/card_page_editor';
import { colorToHexString, type ColorSheetKind } from './card_color_lists';
import { showColorSheet } from './card_color_sheet';
import { imageEmbedCount } from './card_document_ops';
import { cardImageLimit } from './card_editor_save';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import type { CardEditorState } from './card_editor_state';
import { openCardImageCropper } from './card_image_cropper';
import type { ThreadImageFolder } from './card_thread_images';
import type { CustomColorLists } from './custom_color_lists';
import { insertCardLink } from './link_picker/card_link_action';
import { showCardLinkPicker } from './link_picker/card_link_picker_sheet';
import { failureText } from '../../services/app/failure_text';

/**
 * Resolves inside the next animation frame's callback, so a loop that awaits it takes one step per
 * drawn frame instead of blocking the page.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export interface CardEditorPageActionInputs {
  readonly props: CardEditorScreenProps;
  readonly state: CardEditorState;
  /** The rich-text page shown, if any. */
  readonly pageRef: RefObject<CardPageEditorHandle | null>;
  /** The editor's root element, whose document tells where the focus is. */
  readonly root: RefObject<HTMLDivElement | null>;
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly messenger: FloatingMessenger;
  readonly l10n: AppLocalizations;
  readonly colorLists: CustomColorLists;
  /** Shows a limit's message (not too often). */
  readonly showLimit: (text: string) => void;
}

/**
 * The three picture actions turn a failed pick, crop or store into a message and still resolve.
 * openColors and addCardLink catch nothing here, so a rejection reaches their caller.
 */
export interface CardEditorPageActions {
  addImage(): Promise<void>;
  openColors(kind: ColorSheetKind): Promise<void>;
  addCardLink(): Promise<void>;
  pickAvatar(): Promise<void>;
  pickThreadImage(folder: ThreadImageFolder, shape: 'picture' | 'square'): Promise<string | null>;
}

export function cardEditorPageActions(inputs: CardEditorPageActionInputs): CardEditorPageActions {
  const { props, state, pageRef, root, route, navigator, messenger, l10n, colorLists, showLimit } =
    inputs;

  /** Picks, crops and stores a picture of a thread form; null when cancelled or failed. */
  const pickThreadImage = async (
    folder: ThreadImageFolder,
    shape: 'picture' | 'square',
  ): Promise<string | null> => {
    try {
      const picture = await cardEditorImageFiles.pickPicture();
      // The route is asked again after each wait for the user, since the editor may have been left
      // meanwhile; the cropper must not open over another screen.
      if (!picture || !route.isActive) return null;
      const cropped = await openCardImageCropper(navigator, picture, shape);
      if (!cropped || !route.isActive) return null;
      // The await keeps a failing store inside this try. Returning the bare promise would let its
      // rejection pass the catch below and reach the caller.
      return await cardEditorImageFiles.store(folder, cropped);
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(failureText(l10n, error)));
      return null;
    }
  };

  const addImage = async () => {
    // The editor mode picks one set of insert mode, text controller and gallery, so the text form
    // and the character form are counted separately.
    const inText = state.editorMode === 'text';
    const mode = inText ? state.textImageInsertMode : state.characterDetailImageInsertMode;
    const controller = inText ? state.textController : state.characterDetailController;
    const gallery = inText ? state.textGalleryImages : state.characterGalleryImages;
    // A gallery is counted by its entries, an inline page by the image embeds in its document.
    // With 7 pictures present the picker below is asked for at most 9 - 7 = 2; with 9 it does not
    // open.
    const count = mode === 'gallery' ? gallery.length : imageEmbedCount(controller.document.ops);
    if (count >= cardImageLimit) return showLimit(l10n.cardEditorImageLimitExceededNoticer8p);
    // Read before the picker and the cropper take the focus; it is the place the inline pictures
    // go to later.
    const at = pageRef.current?.getSelection() ?? null;
    try {
      const pictures = await cardEditorImageFiles.pickPictures(cardImageLimit - count);
      const paths: string[] = [];
      // Each picture is cropped, in the order picked; a cancelled crop skips that picture.
      for (const picture of pictures) {
        // Leaving the editor between two pictures ends the whole run, with nothing added to the
        // draft.
        if (!route.isActive) return;
        const cropped = await openCardImageCropper(navigator, picture, 'picture');
        // Paths are collected first and the draft changes after the loop, so a store that throws
        // midway adds none of the pictures of this run.
        if (cropped) paths.push(await cardEditorImageFiles.store('card_images', cropped));
      }
      if (!route.isActive || paths.length === 0) return;
      if (mode === 'gallery') {
        // Takes the list from the state again instead of the `gallery` read before the picker
        // opened, so a change made to it during the waits is not overwritten.
        if (inText) state.setTextGalleryImages([...state.textGalleryImages, ...paths]);
        else state.setCharacterGalleryImages([...state.characterGalleryImages, ...paths]);
        return;
      }
      // insertEmbed gets no position, so the remembered selection has to be put back before the
      // loop. The ref is read anew because the page may have been replaced or removed during the
      // waits.
      if (at) pageRef.current?.focusAt(at);
      for (const path of paths) pageRef.current?.insertEmbed({ image: path });
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(failureText(l10n, error)));
    }
  };

  const openColors = async (kind: ColorSheetKind) => {
    const page = pageRef.current;
    if (!page) return;
    // Taken before the sheet opens, and handed to applyColor so the colour goes to the text that
    // was selected then.
    const at = page.getSelection();
    const choice = await showColorSheet({ kind, lists: colorLists, l10n, navigator, messenger });
    // No choice at all means the sheet gave no answer and the page stays as it was. A choice whose
    // colour is null is different: it asks for the colour to be removed.
    if (!choice || !route.isActive) {
      pageRef.current?.focus();
      return;
    }
    // False is the value that clears a format in Quill, so "no colour" is sent as false and not as
    // a hex string.
    const value = choice.color === null ? false : colorToHexString(choice.color);
    pageRef.current?.applyColor(kind === 'text' ? 'color' : 'background', value, at);
    await holdPageFocus(at);
  };

  // The closing sheet hands the focus back to the page only after its exit; until then the
  // page takes it back whenever it would fall to nothing.
  const holdPageFocus = async (at: { index: number; length: number }) => {
    // The selection after the edit is preferred, as the edit may have moved it; the caller's
    // earlier one serves when the page reports none.
    const kept = pageRef.current?.getSelection() ?? at;
    // Bounded at 90 frames, about 1.5 seconds on a 60 Hz display, and ended early when the route
    // is no longer active.
    for (let frame = 0; frame < 90 && route.isActive; frame++) {
      await nextFrame();
      const active = root.current?.ownerDocument.activeElement;
      // With nothing focused, activeElement is the body or null. Another element that holds the
      // focus, such as a field the user has just tapped, is left alone.
      if (!active || active === root.current?.ownerDocument.body) pageRef.current?.focusAt(kept);
    }
  };

  const addCardLink = async () => {
    const written = await insertCardLink({
      l10n,
      route,
      store: new SQLiteStorageService(),
      card: props.card ?? null,
      openedCardSetId: props.cardSetId ?? null,
      openedBookId: props.bookId ?? null,
      // Passed as a function so the page is looked up when the link is written, after the picker,
      // and not when the action starts.
      page: () => pageRef.current,
      showLimit,
      pick: (targets, initial) => showCardLinkPicker(navigator, l10n, targets, initial),
    });
    const page = pageRef.current;
    // The focus is held only when a link was written; the selection is read afterwards, so it
    // reflects the inserted link.
    if (written && page) await holdPageFocus(page.getSelection());
  };

  // Takes the same steps as pickThreadImage, but always crops to a square and puts the stored path
  // into the state, replacing the previous avatar path. Cancelling either step leaves the avatar
  // as it was.
  const pickAvatar = async () => {
    try {
      const picture = await cardEditorImageFiles.pickPicture();
      if (!picture || !route.isActive) return;
      const cropped = await openCardImageCropper(navigator, picture, 'square');
      if (!cropped || !route.isActive) return;
      state.setCharacterAvatarPath(await cardEditorImageFiles.store('card_avatars', cropped));
    } catch (error) {
      if (route.isActive) messenger.show(l10n.cardEditorImageAddFailed(failureText(l10n, error)));
    }
  };

  return { addImage, openColors, addCardLink, pickAvatar, pickThreadImage };
}
