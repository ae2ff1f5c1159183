// Leaving the editor for another chapter of the same book (from the reader, later from the
// outline): the current chapter is saved first, and the switch happens only when that succeeded;
// the new editor takes this one's place on the stack.
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState, Route } from '../../toolkit/navigator_state';
import { saveChapterEditorDraft } from '../book/chapter_editor_save';
import type { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';

export interface ChapterSwitch {
  props: ChapterEditorScreenProps;
  session: ChapterEditorSession;
  navigator: NavigatorState;
  route: Route;
  messenger: FloatingMessenger;
  l10n: AppLocalizations;
  /**
   * After the chapter saved, before the switch: side panels store what they hold (and may ask
   * about it). False: the user stays in this chapter.
   */
  beforeSwitch?(): Promise<boolean>;
}

type EditorRouteBuilder = (props: ChapterEditorScreenProps) => Route;
let editorRouteBuilder: EditorRouteBuilder | null = null;

/** Set by the editor's route module, which the screen itself does not import. */
export function setChapterEditorRouteBuilder(builder: EditorRouteBuilder): void {
  editorRouteBuilder = builder;
}

/** What the editors of one opening did, once the last of them closed. */
export interface EditorChainOutcome {
  /** Whether a save succeeded in any of them. */
  saved: boolean;
  /** The chapter of the last editor. */
  chapterId: string;
}

/**
 * Opens an editor through `open` (which gives the editor `onChapterSwitched`) and follows every
 * chapter the user switches to inside it, until the last editor closes.
 */
export async function followChapterSwitches(
  chapterId: string,
  open: (
    onChapterSwitched: NonNullable<ChapterEditorScreenProps['onChapterSwitched']>,
  ) => Promise<boolean | undefined>,
): Promise<EditorChainOutcome> {
  const switches: { chapterId: string; closed: Promise<boolean | undefined> }[] = [];
  let saved = (await open((id, closed) => switches.push({ chapterId: id, closed }))) === true;
  let last = chapterId;
  for (let next = switches.shift(); next; next = switches.shift()) {
    last = next.chapterId;
    saved = (await next.closed) === true || saved;
  }
  return { saved, chapterId: last };
}

/** Opens the chapter `chapterId` in place of the current one; answers whether it switched. */
export async function openChapterById(chapterId: string, context: ChapterSwitch): Promise<boolean> {
  const { props, session, l10n } = context;
  const id = chapterId.trim();
  if (!props.allowChapterSwitching || id === '' || id === (props.chapterId?.trim() ?? '')) {
    return false;
  }
  if (!(await session.saveImmediately())) return false;
  if (context.beforeSwitch && !(await context.beforeSwitch())) return false;
  void session.triggerIncrementalSync('chapter_switch');
  const storage = new SQLiteStorageService();
  let chapter = null;
  try {
    chapter = await storage.getChapter(id);
  } catch (error) {
    console.error('[ChapterEditor] reading the chapter to switch to failed', error);
  }
  if (!context.route.isActive) return false;
  if (!chapter) {
    context.messenger.show({
      text: pickLocalizedText(l10n, {
        zh: '未找到章节内容，请稍后再试',
        zhTw: '未找到章節內容，請稍後再試',
        en: 'Chapter content not found. Try again in a moment.',
      }),
      durationMs: 3000,
    });
    return false;
  }
  const listedTitle =
    chapter.title.trim() ||
    pickLocalizedText(l10n, { zh: '未命名章节', zhTw: '未命名章節', en: 'Untitled chapter' });
  if (!editorRouteBuilder) return false;
  const next = editorRouteBuilder({
    chapterId: id,
    title: listedTitle,
    content: chapter.content,
    onSave: (title, content, contentDocument, basis) =>
      saveChapterEditorDraft(new SQLiteStorageService(), {
        chapterId: id,
        content,
        document: contentDocument,
        listedTitle,
        editorTitle: title,
        basis,
      }),
    bookId: props.bookId,
    bookTitle: props.bookTitle,
    inlineEmbedEditorEnabled: props.inlineEmbedEditorEnabled,
    loadInitialContentFromStorage: false,
    sidebarOnly: props.sidebarOnly,
    allowChapterSwitching: props.allowChapterSwitching,
    onChapterSwitched: props.onChapterSwitched,
  });
  // The switch is instant: the old editor goes with every route above it (the outline drawer's
  // among them) and any editors directly below it; the first other page (the book) stays.
  const closed = context.navigator.pushAndRemoveUntil(
    next,
    (route) => route.kind === 'page' && route.name !== 'chapter_editor',
    session.didSaveChanges,
  ) as Promise<boolean | undefined>;
  props.onChapterSwitched?.(id, closed);
  return true;
}
