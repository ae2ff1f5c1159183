// What the card editor's forms hold: the fields, both rich-text controllers, the background and
// the conversation and forum drafts, with their setters, the switch between forms of a new card,
// and what is built from them without storing (the draft values, the preview card, a draft kept
// on the device, the text for the clipboard). Every change of a field notifies. Edits in the
// rich-text pages do not: the page shows them itself, and the parts that follow a page's
// document (its counts, the live preview) listen to its controller, so a key never draws the
// screen again. CardEditorState adds the save and the unsaved-changes signature on top.
import Delta, { type Op } from 'quill-delta';
import type { ChatDraft } from './conversation/chat_draft';
import type { ForumDraft } from './forum/forum_draft';
import { CardRichTextController } from '../../controllers/card_rich_text_controller';
import { Card, type CardMetadata, type CardSubType } from '../../models/card';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  activeEditorOfMode,
  loadExistingCard,
  loadTemplateCard,
  newCardDraft,
  type ActiveEditor,
  type EditorImageInsertMode,
  type EditorMode,
  type LoadedDraft,
} from './card_editor_load';
import { buildCardFromDraft, type CardDraftValues } from './card_editor_metadata';
import type { CardStore } from './card_editor_save';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import { cardImageService } from '../../services/cards/card_image_service';
import type { ImageFileTest } from '../../utils/card_visual_style';
import {
  activeVisualStyle,
  appearanceDraftSnapshot,
  backgroundFromMetadata,
  forceSystemBackground,
  type CardBackgroundFields,
} from './card_background_state';
import { savedCardBackgroundPreferences } from '../../services/preferences/saved_card_background_preferences';
import { SavedCardBackgroundLists, type SavedBackgroundStore } from './saved_card_backgrounds';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChatEditorState, type ChatPresetStore } from './conversation/chat_editor_state';
import { chatDefaultsOf, simplifiedChatDefaults } from './conversation/chat_draft';
import { ForumEditorState } from './forum/forum_editor_state';
import { initialChatDraft, initialForumDraft } from './card_thread_steps';

/** What the forms hold, as plain data (a draft kept on the device). */
export interface CardEditorSnapshot {
  readonly values: Omit<LoadedDraft, 'textOps' | 'characterDetailOps'>;
  readonly textOps: Op[];
  readonly characterDetailOps: Op[];
  readonly background: CardBackgroundFields;
  readonly chat: ChatDraft;
  readonly forum: ForumDraft;
}

export interface CardEditorStateDeps {
  readonly store: CardStore;
  /** The local clock. */
  readonly now: () => Date;
  /** Which background pictures exist; the card image service's answers by default. */
  readonly images?: BackgroundImageFiles;
  /** Where the saved backgrounds are kept; the preferences by default. */
  readonly savedBackgrounds?: SavedBackgroundStore;
  /** The interface texts: the conversation defaults and the thread cards' plain text. */
  readonly l10n?: AppLocalizations;
  /** Where conversation presets are kept; none in tests that do not need them. */
  readonly chatPresets?: ChatPresetStore | null;
}

export interface BackgroundImageFiles {
  readonly fileExists: ImageFileTest;
  prefetch(paths: readonly string[]): Promise<void>;
}

/** The sub-kinds that are not text cards. */
const nonTextSubTypes: ReadonlySet<CardSubType> = new Set(['character', 'forum', 'conversation']);

/** The first sub-kind among the card's, the template's and the parameter. */
export function initialSubType(props: CardEditorScreenProps): CardSubType {
  return props.card?.subType ?? props.templateCard?.subType ?? props.subType;
}

export class CardEditorFormState extends ChangeNotifier {
  readonly textController: CardRichTextController;
  readonly characterDetailController: CardRichTextController;
  protected values: Omit<LoadedDraft, 'textOps' | 'characterDetailOps'>;
  protected baseMetadata: Readonly<CardMetadata>;
  /** The card as stored: as opened, then as last saved; none for a new card before its save. */
  protected storedCard: Card | null;
  characterDetailFullscreen = false;
  protected backgroundFields: CardBackgroundFields;
  private readonly images: BackgroundImageFiles;
  /** The backgrounds the user saved for reuse, loaded when the editor starts. */
  readonly savedBackgrounds: SavedCardBackgroundLists;
  /** The conversation and forum drafts; each kept across switches of the form. */
  readonly chat: ChatEditorState;
  readonly forum: ForumEditorState;
  protected l10n: AppLocalizations | null;

  constructor(
    readonly props: CardEditorScreenProps,
    protected readonly deps: CardEditorStateDeps,
  ) {
    super();
    this.storedCard = props.card ?? null;
    const subType = initialSubType(props);
    let draft: LoadedDraft;
    if (props.card) draft = loadExistingCard(props.card);
    else if (props.templateCard) draft = loadTemplateCard(props.templateCard);
    else draft = newCardDraft(subType);
    if (!props.card && !props.templateCard) {
      const title = props.initialTitle?.trim() ?? '';
      const name = props.initialCharacterName?.trim() ?? '';
      if (title !== '' && draft.title.trim() === '') draft.title = title;
      if (name !== '' && draft.characterName.trim() === '') draft.characterName = name;
    }
    const { textOps, characterDetailOps, ...rest } = draft;
    this.values = rest;
    this.baseMetadata = props.card?.metadata ?? props.templateCard?.metadata ?? {};
    this.textController = new CardRichTextController(textOps);
    this.characterDetailController = new CardRichTextController(characterDetailOps);
    this.images = deps.images ?? cardImageService();
    this.backgroundFields = backgroundFromMetadata(this.baseMetadata, this.images.fileExists);
    if (this.values.editorMode === 'forum' || this.values.editorMode === 'conversation') {
      this.backgroundFields = forceSystemBackground(this.backgroundFields);
    }
    void this.settleBackgroundImage();
    this.savedBackgrounds = new SavedCardBackgroundLists(
      deps.savedBackgrounds ?? savedCardBackgroundPreferences,
    );
    void this.savedBackgrounds.load();
    this.l10n = deps.l10n ?? null;
    const defaults = deps.l10n ? chatDefaultsOf(deps.l10n) : simplifiedChatDefaults;
    const nowMillis = () => deps.now().getTime();
    this.chat = new ChatEditorState(
      initialChatDraft(props, defaults, nowMillis),
      deps.chatPresets ?? null,
      nowMillis,
    );
    this.chat.setDefaults(defaults);
    this.forum = new ForumEditorState(initialForumDraft(props));
    if (this.values.editorMode === 'conversation') this.chat.ensureInitialized(true);
    if (this.values.editorMode === 'forum') this.forum.ensureInitialized();
    const relay = () => this.notifyListeners();
    this.chat.addListener(relay);
    this.forum.addListener(relay);
  }

  /** The interface language changed: untouched conversation defaults follow it. */
  setLocalizations(l10n: AppLocalizations): void {
    this.l10n = l10n;
    this.chat.setDefaults(chatDefaultsOf(l10n));
  }

  /**
   * Whether the picture of the card's image background exists is known only after a look at
   * the files: a card whose picture has gone then opens with the system background, unless
   * the user changed the background meanwhile.
   */
  private async settleBackgroundImage(): Promise<void> {
    const initial = this.backgroundFields;
    if (initial.mode !== 'image' || !initial.imagePath) return;
    try {
      await this.images.prefetch([initial.imagePath]);
    } catch (error) {
      console.error('CardEditor: background picture', error);
      return;
    }
    if (this.isDisposed || this.backgroundFields !== initial) return;
    const settled = backgroundFromMetadata(this.baseMetadata, this.images.fileExists);
    if (settled.mode === 'image') return;
    this.backgroundSettled(settled);
  }

  /**
   * The background the card opened with (still the one held) has lost its picture: the editor
   * holds `settled` instead, as if the card had opened with it.
   */
  protected backgroundSettled(settled: CardBackgroundFields): void {
    this.backgroundFields = settled;
    this.notifyListeners();
  }

  /** The background the editor holds for the card. */
  get background(): CardBackgroundFields {
    return this.backgroundFields;
  }

  /** The file test the background's image is checked with. */
  get backgroundFileExists(): ImageFileTest {
    return this.images.fileExists;
  }

  setBackground(fields: CardBackgroundFields): void {
    this.backgroundFields = fields;
    this.notifyListeners();
  }

  /** The background as a save writes it: an image whose file has gone is stored as system. */
  private backgroundForSave(): CardBackgroundFields {
    const fields = this.backgroundFields;
    if (fields.mode !== 'image') return fields;
    return activeVisualStyle(fields, this.images.fileExists).mode === 'image'
      ? fields
      : forceSystemBackground(fields);
  }

  get isNewCard(): boolean {
    return !this.props.card;
  }

  get editorMode(): EditorMode {
    return this.values.editorMode;
  }

  get currentSubType(): CardSubType {
    return this.values.currentSubType;
  }

  get lastTextSubType(): CardSubType | null {
    return this.values.lastTextSubType;
  }

  get activeEditor(): ActiveEditor {
    return this.values.activeEditor;
  }

  get title(): string {
    return this.values.title;
  }

  get characterName(): string {
    return this.values.characterName;
  }

  get characterSummary(): string {
    return this.values.characterSummary;
  }

  get characterAvatarPath(): string | null {
    return this.values.characterAvatarPath;
  }

  get characterShowDetailInCard(): boolean {
    return this.values.characterShowDetailInCard;
  }

  get textImageInsertMode(): EditorImageInsertMode {
    return this.values.textImageInsertMode;
  }

  get characterDetailImageInsertMode(): EditorImageInsertMode {
    return this.values.characterDetailImageInsertMode;
  }

  get textGalleryImages(): readonly string[] {
    return this.values.textGalleryImages;
  }

  get characterGalleryImages(): readonly string[] {
    return this.values.characterGalleryImages;
  }

  /** The metadata the save starts from (the card's or the template's, thread keys removed). */
  get metadata(): Readonly<CardMetadata> {
    return this.baseMetadata;
  }

  private update(changes: Partial<typeof this.values>): void {
    this.values = { ...this.values, ...changes };
    this.notifyListeners();
  }

  setTitle(title: string): void {
    this.update({ title });
  }

  setCharacterName(characterName: string): void {
    this.update({ characterName });
  }

  setCharacterSummary(characterSummary: string): void {
    this.update({ characterSummary });
  }

  setCharacterAvatarPath(path: string | null): void {
    this.update({ characterAvatarPath: path });
  }

  setCharacterShowDetailInCard(show: boolean): void {
    this.update({ characterShowDetailInCard: show });
  }

  setActiveEditor(activeEditor: ActiveEditor): void {
    if (activeEditor !== this.values.activeEditor) this.update({ activeEditor });
  }

  setTextImageInsertMode(mode: EditorImageInsertMode): void {
    this.update({ textImageInsertMode: mode });
  }

  setCharacterDetailImageInsertMode(mode: EditorImageInsertMode): void {
    this.update({ characterDetailImageInsertMode: mode });
  }

  setTextGalleryImages(images: readonly string[]): void {
    this.update({ textGalleryImages: [...images] });
  }

  setCharacterGalleryImages(images: readonly string[]): void {
    this.update({ characterGalleryImages: [...images] });
  }

  setCharacterDetailFullscreen(fullscreen: boolean): void {
    if (fullscreen === this.characterDetailFullscreen) return;
    this.characterDetailFullscreen = fullscreen;
    this.notifyListeners();
  }

  /** The sub-kind a card falls back to when it becomes a text card. */
  defaultTextSubType(): CardSubType {
    const card = this.props.card;
    if (card && !nonTextSubTypes.has(card.subType)) return card.subType;
    if (!nonTextSubTypes.has(this.props.subType)) return this.props.subType;
    return this.props.cardType === 'general' ? 'inspiration' : 'timeline';
  }

  /** Shows another form on a new card; every form keeps what was typed into it. */
  switchMode(mode: EditorMode): void {
    if (!this.isNewCard || mode === this.values.editorMode) return;
    const current = this.values.currentSubType;
    let last = this.values.lastTextSubType;
    let subType: CardSubType;
    if (mode === 'text') {
      subType = current;
      if (nonTextSubTypes.has(current)) {
        subType = last ?? this.defaultTextSubType();
        if (nonTextSubTypes.has(subType)) subType = this.defaultTextSubType();
      }
      last = subType;
    } else {
      if (last === null) last = current === 'character' ? this.defaultTextSubType() : current;
      if (mode === 'character' && nonTextSubTypes.has(last)) last = this.defaultTextSubType();
      subType = mode;
    }
    if (mode === 'forum' || mode === 'conversation') {
      this.backgroundFields = forceSystemBackground(this.backgroundFields);
    }
    this.characterDetailFullscreen = false;
    this.update({
      editorMode: mode,
      currentSubType: subType,
      lastTextSubType: last,
      activeEditor: activeEditorOfMode(mode),
    });
    if (mode === 'conversation') this.chat.ensureInitialized(true);
    if (mode === 'forum') this.forum.ensureInitialized();
  }

  /** The editable values as they are now. */
  draftValues(): CardDraftValues {
    const v = this.values;
    return {
      mode: v.editorMode,
      subType: v.currentSubType,
      title: v.title,
      characterName: v.characterName,
      characterSummary: v.characterSummary,
      characterAvatarPath: v.characterAvatarPath,
      characterShowDetailInCard: v.characterShowDetailInCard,
      textImageInsertMode: v.textImageInsertMode,
      characterDetailImageInsertMode: v.characterDetailImageInsertMode,
      textGalleryImages: v.textGalleryImages,
      characterGalleryImages: v.characterGalleryImages,
      textOps: this.textController.document.ops as Op[],
      characterDetailOps: this.characterDetailController.document.ops as Op[],
      background: this.backgroundForSave(),
    };
  }

  protected appearanceSnapshot(): Record<string, unknown> {
    return appearanceDraftSnapshot(this.backgroundFields);
  }

  /**
   * The card as the lists would show it now, never stored: "preview_text" or
   * "preview_character", dated now. The conversation and forum forms have none here.
   */
  buildPreviewCard(): Card | null {
    if (this.values.editorMode === 'conversation') {
      return this.chat.previewCard(
        this.values.title,
        this.storedCard?.type ?? this.props.cardType,
        this.deps.now(),
      );
    }
    if (this.values.editorMode === 'forum') {
      if (!this.l10n) return null;
      return this.forum.previewCard({
        title: this.values.title,
        editedCard: this.storedCard,
        baseMetadata: this.baseMetadata,
        cardType: this.props.cardType,
        bookId: this.props.bookId ?? null,
        cardSetId: this.props.cardSetId ?? null,
        now: this.deps.now(),
        l10n: this.l10n,
      });
    }
    const draft = this.draftValues();
    if (draft.mode !== 'text' && draft.mode !== 'character') return null;
    const now = this.deps.now();
    const card = this.cardFromDraft(draft, now, '');
    return new Card({
      ...card.fields(),
      id: draft.mode === 'text' ? 'preview_text' : 'preview_character',
      createdAt: now,
      updatedAt: now,
      tags: [],
    });
  }

  /** The card the draft makes, as this editor was opened (its stored or template card, its set). */
  protected cardFromDraft(draft: CardDraftValues, now: Date, newId: string): Card {
    return buildCardFromDraft({
      draft,
      editedCard: this.storedCard,
      templateCard: this.props.templateCard ?? null,
      cardType: this.props.cardType,
      bookId: this.props.bookId ?? null,
      cardSetId: this.props.cardSetId ?? null,
      now,
      newId,
    });
  }

  /**
   * Calls `changed` after each change of the draft, a field or either page's document, until
   * the answer is called. A page's edit is told once the edit is applied (in a microtask).
   */
  followDraft(changed: () => void): () => void {
    this.addListener(changed);
    const stopText = this.textController.onDocumentChange(() => changed());
    const stopDetail = this.characterDetailController.onDocumentChange(() => changed());
    return () => {
      this.removeListener(changed);
      stopText();
      stopDetail();
    };
  }

  /** Everything the forms hold, as plain data, for a draft kept on the device. */
  draftSnapshot(): CardEditorSnapshot {
    return {
      values: this.values,
      textOps: this.textController.document.ops as Op[],
      characterDetailOps: this.characterDetailController.document.ops as Op[],
      background: this.backgroundFields,
      chat: this.chat.draft,
      forum: this.forum.draft,
    };
  }

  /** Puts a kept draft back in every form; the card's kind stays that of the card opened. */
  applyDraftSnapshot(snapshot: CardEditorSnapshot): void {
    const keepMode = this.props.card ? this.values.editorMode : snapshot.values.editorMode;
    if (snapshot.values.editorMode !== keepMode) return;
    this.values = { ...snapshot.values };
    this.textController.setDocument(new Delta(snapshot.textOps));
    this.characterDetailController.setDocument(new Delta(snapshot.characterDetailOps));
    this.backgroundFields = snapshot.background;
    this.chat.update(() => snapshot.chat);
    this.forum.update(() => snapshot.forum);
    this.notifyListeners();
  }

  /** The card's text as the clipboard takes it: the title, a blank line, what each form holds. */
  plainTextForRescue(): string {
    const parts: string[] = [];
    const mode = this.values.editorMode;
    if (mode === 'character') {
      parts.push(this.values.characterName, this.values.characterSummary);
      parts.push(this.characterDetailController.plainText());
    } else if (mode === 'conversation') {
      for (const message of this.chat.draft.messages) parts.push(message.text);
    } else if (mode === 'forum') {
      const { main, floors } = this.forum.draft;
      for (const entry of main ? [main, ...floors] : floors) parts.push(entry.body);
    } else parts.push(this.textController.plainText());
    const body = parts
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join('\n\n');
    const title = this.values.title.trim();
    return title === '' ? body : `${title}\n\n${body}`;
  }

  override dispose(): void {
    this.chat.dispose();
    this.forum.dispose();
    this.savedBackgrounds.dispose();
    this.textController.dispose();
    this.characterDetailController.dispose();
    super.dispose();
  }
}
