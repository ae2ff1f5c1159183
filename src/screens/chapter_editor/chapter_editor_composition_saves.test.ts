// @vitest-environment happy-dom
// What the chapter editor saves and keeps around an input method's composition, through its
// session over a mounted text view: while a composition runs, a save and the kept draft take the
// text as it was when it began; once it ended, the whole text, with what was typed after it, and
// no composition is held any more.
import type { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../models/chapter';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import {
  MemoryChapterDrafts,
  quietEditorHost,
} from '../../../test/helpers/chapter_editor_sessions';
import { textDocument } from '../../../test/helpers/storage_builder';
import { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';

const plain = (content: string | undefined) =>
  content === undefined ? undefined : ChapterContentDocument.fromJsonString(content).toPlainText();

const opened: { session: ChapterEditorSession; parent: HTMLElement }[] = [];
afterEach(() => {
  for (const { session, parent } of opened.splice(0)) {
    session.dispose();
    parent.remove();
  }
  vi.restoreAllMocks();
});

async function openMounted(text: string) {
  const drafts = new MemoryChapterDrafts();
  const now = new Date(1_700_000_000_000);
  const stored = new Chapter({
    id: 'ch1',
    volumeId: 'v1',
    title: 'Rain',
    content: textDocument(text),
    sortOrder: 0,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
  });
  const saves: string[] = [];
  const host: ChapterEditorSessionHost = {
    storage: {
      getCachedChapter: () => null,
      getChapter: vi.fn(async () => stored),
      replaceChapterCards: vi.fn(async () => {}),
      chapterContentMatches: vi.fn(async () => true),
    },
    ...quietEditorHost(),
    drafts: Promise.resolve(drafts),
  };
  const session = new ChapterEditorSession(
    {
      chapterId: 'ch1',
      title: 'Rain',
      content: '',
      onSave: async (_title, content) => {
        saves.push(content);
      },
      bookId: 'book1',
      bookTitle: 'Book',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    },
    host,
  );
  const parent = document.createElement('div');
  document.body.append(parent);
  opened.push({ session, parent });
  await session.loadInitialContentFromStorage();
  // Saves run when the test asks, never on the debounce's timer.
  session.holdAutoSave();
  const view = session.controller.mount(parent);
  return { session, view, drafts, saves: () => saves.map(plain) };
}

/** The input method's steps at `at`, as the view reads them from the page while it composes. */
function compose(view: EditorView, at: number, steps: readonly string[]) {
  const input = (view as unknown as { inputState: { composing: number } }).inputState;
  view.contentDOM.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
  input.composing = 1;
  let shown = '';
  for (const step of steps) {
    view.dispatch({
      changes: { from: at, to: at + shown.length, insert: step },
      selection: { anchor: at + step.length },
      userEvent: 'input.type.compose',
    });
    shown = step;
  }
  return {
    async commit(text: string) {
      view.dispatch({
        changes: { from: at, to: at + shown.length, insert: text },
        selection: { anchor: at + text.length },
        userEvent: 'input.type.compose',
      });
      view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
  };
}

function typeAt(view: EditorView, at: number, text: string) {
  view.dispatch({
    changes: { from: at, to: at, insert: text },
    selection: { anchor: at + text.length },
    userEvent: 'input.type',
  });
}

describe('saving and keeping around a composition', () => {
  // where, the caret's offset in "Sky. Rain. Wind.", the text once committed and typed after
  it.each([
    ['at the end', 16, 'Sky. Rain. Wind.他笑 More.'],
    ['in the middle', 10, 'Sky. Rain.他笑 More. Wind.'],
  ])(
    '%s: a save while it runs stores the text without it; after it, everything typed is saved and kept',
    async (_where, at, whole) => {
      const { session, view, drafts, saves } = await openMounted('Rain. Wind.');
      typeAt(view, 0, 'Sky. ');
      const composition = compose(view, at, ['t', 'ta', 'ta xiao']);
      expect(session.controller.text).toContain('ta xiao');
      session.keepUnsavedDraft();
      expect(plain(drafts.read('ch1')?.content)).toBe('Sky. Rain. Wind.');
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual(['Sky. Rain. Wind.']);
      expect(session.controller.holdsComposition).toBe(true);

      await composition.commit('他笑');
      typeAt(view, at + 2, ' More.');
      expect(session.hasUnsavedChanges).toBe(true);
      session.keepUnsavedDraft();
      expect(plain(drafts.read('ch1')?.content)).toBe(whole);
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual(['Sky. Rain. Wind.', whole]);
      expect(session.saveStatus).toBe('saved');
      expect(session.hasUnsavedChanges).toBe(false);
      expect(session.controller.settledDoc.toString()).toBe(whole);
      expect(session.controller.holdsComposition).toBe(false);
    },
  );
});
