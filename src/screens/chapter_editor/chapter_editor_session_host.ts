// What the chapter editor's session takes from its screen: the store it reads and saves through,
// the messages and haptics it gives, how embeds are measured, drawn and copied, the text view's
// extensions, the draft and writing-time stores, the clock and the side panels' save. And the
// parts a session makes straight from it: its text controller and its writing-time meter.
import type { Extension } from '@codemirror/state';
import { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import type { ChapterDraftStore } from '../../services/app/chapter_editor_platform_service';
import type { StorageService } from '../../services/storage_service';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import { inlineEmbedCopyText } from './chapter_session_text';
import { editingMetricsStorageKey } from './writing_time';
import { WritingTimeMeter, type WritingTimeStore } from './writing_time_meter';

export type ChapterEditorStorage = Pick<
  StorageService,
  'getCachedChapter' | 'getChapter' | 'replaceChapterCards' | 'chapterContentMatches'
> &
  Partial<Pick<StorageService, 'bringBackDeletedChapter'>>;

/** What the session reports to the view and takes from the host. */
export interface ChapterEditorSessionHost {
  storage: ChapterEditorStorage;
  /** Whether the iCloud passes run (never in this build). */
  cloudSyncEnabled(): Promise<boolean>;
  showSaveError(): void;
  showCharacterLimit(): void;
  showLoadFailed(): void;
  haptic(kind: 'lightImpact' | 'mediumImpact' | 'selectionClick'): void;
  /** Estimated height of an embed's block. */
  placeholderHeight(embed: ChapterInlineEmbed): number;
  placeholderLabel(embed: ChapterInlineEmbed): string;
  /** Draws an embed's view into its block. */
  renderEmbed?(embed: ChapterInlineEmbed, block: HTMLElement): void;
  releaseEmbed?(embed: ChapterInlineEmbed, block: HTMLElement): void;
  /** What a typed line break becomes (blank lines, indent); without it a break stays one. */
  paragraphBreak?(): string;
  /** A card's text in copied text when its card is loaded; none falls back to its snapshot. */
  embedCopyText?(embed: ChapterInlineEmbed): string | undefined;
  /** Extensions of the text view (its hint, its look). */
  editorExtensions?: Extension;
  /** Where an unsaved draft is kept when the page goes away before its save finished. */
  drafts?: Promise<ChapterDraftStore | null>;
  showDraftRestored?(): void;
  /**
   * Offers a kept draft that was typed over content which has changed since (another device, an
   * older tab): `restore` puts it in the text, `copied` means its text is on the clipboard, none
   * keeps it for the next opening.
   */
  offerChangedDraft?(plainText: string): Promise<'restore' | 'copied' | undefined>;
  /** Where writing time is kept; none keeps it for this visit only. */
  writingTimeStore?: Promise<WritingTimeStore | null>;
  /** The clock of the writing time, in milliseconds since the epoch. */
  now?(): number;
  /**
   * Keeps a copy of the chapter that a save found stored in place of the one it was typed over
   * (another device's text a sync brought in): as a snapshot. Without it such a copy is never
   * saved over.
   */
  keepOtherCopy?(copy: { chapterId: string; title: string; content: string }): Promise<void>;
  /** The writer is told that the other copy was kept and the text on screen saved. */
  showOtherCopyKept?(): void;
  /** The writer is told that a copy stored meanwhile was put into the text. */
  showOtherCopyTakenIn?(): void;
  /**
   * The writer is told that the chapter was deleted elsewhere while open here: brought back with
   * the text typed here (`broughtBack`), or left unsaved here, no volume of the book being left
   * to hold it (`notKept`).
   */
  showDeletedElsewhere?(outcome: 'broughtBack' | 'notKept'): void;
  /** At every sync, once the chapter is saved: the side panels write what changed. */
  persistSidePanels?(): Promise<void>;
}

/** What the parts made here ask of their session. */
export interface ChapterEditorSessionHooks {
  /** False once the screen went away. */
  isAlive(): boolean;
  /** The editor's own undo and redo keys; true when the key was one of them. */
  handleHistoryShortcut(event: KeyboardEvent): boolean;
  /** The character count the writing time reads. */
  characterCount(): number;
  /** The writing time's figures changed. */
  statsChanged(): void;
  /** An input method's composition ended; what it spelled is text now. */
  compositionEnded(): void;
}

/** The session's text controller: embeds measured, drawn and copied as the host says. */
export function createSessionTextController(
  host: ChapterEditorSessionHost,
  documentMode: boolean,
  session: ChapterEditorSessionHooks,
): ChapterEmbedTextEditingController {
  return new ChapterEmbedTextEditingController({
    placeholderHeight: (embed) => host.placeholderHeight(embed),
    placeholderLabel: (embed) => host.placeholderLabel(embed),
    renderEmbed: host.renderEmbed ? (embed, block) => host.renderEmbed?.(embed, block) : undefined,
    releaseEmbed: host.releaseEmbed
      ? (embed, block) => host.releaseEmbed?.(embed, block)
      : undefined,
    inlineViews: !documentMode,
    extensions: host.editorExtensions,
    onKeyDown: (event) => session.handleHistoryShortcut(event),
    paragraphBreak: host.paragraphBreak ? () => host.paragraphBreak?.() ?? '\n' : undefined,
    editRules: documentMode ? 'embedFormatter' : 'placeholderFilter',
    embedCopyText: (embed) => host.embedCopyText?.(embed) ?? inlineEmbedCopyText(embed),
    onCompositionEnd: () => session.compositionEnded(),
    onCharacterLimit: () => {
      if (!session.isAlive()) return;
      host.haptic('mediumImpact');
      host.showCharacterLimit();
    },
  });
}

/** The writing time of the session's chapter, kept where the host says. */
export function createSessionWritingTime(
  props: ChapterEditorScreenProps,
  host: ChapterEditorSessionHost,
  session: ChapterEditorSessionHooks,
): WritingTimeMeter {
  return new WritingTimeMeter({
    keys: editingMetricsStorageKey({
      chapterId: props.chapterId?.trim(),
      bookId: props.bookId,
      title: props.title,
    }),
    store: host.writingTimeStore ?? Promise.resolve(null),
    now: () => (host.now ? host.now() : Date.now()),
    characterCount: () => session.characterCount(),
    changed: () => {
      if (session.isAlive()) session.statsChanged();
    },
    sessionStored: () => {
      host.persistSidePanels?.().catch((error: unknown) => {
        console.error('[ChapterEditor] the outline did not take the writing time', error);
      });
    },
  });
}
