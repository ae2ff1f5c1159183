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
    /**
     * The input method writes `text` into the page and ends; the view reads the change before the
     * end's event, or (as on some phones) in the microtask after it. Only microtasks run before
     * this returns, no timer: what the caller does next comes at once.
     */
    async commitRead(text: string, when: 'before the end' | 'after the end') {
      const read = () =>
        view.dispatch({
          changes: { from: at, to: at + shown.length, insert: text },
          selection: { anchor: at + text.length },
          userEvent: 'input.type.compose',
        });
      if (when === 'before the end') {
        read();
      } else {
        const written = textNodeHolding(view, shown);
        const observer = (view as unknown as { observer: { ignore(write: () => void): void } })
          .observer;
        observer.ignore(() => {
          written.data = written.data.replace(shown, text);
        });
        // The page's listeners run in between (the page's observers are told of the change).
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
      if (when === 'after the end') queueMicrotask(read);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    /**
     * The input method writes `text` and ends, and the view has read its next composition's
     * first change before a microtask of the end could run (a busy page runs the next event
     * first). `read`: the view read the commit before the end's event; with no event telling the
     * end, in an update that no longer composes; or not before that first change, which it reads
     * together with the commit. Returns the next composition, already running.
     */
    overtakenBy(
      text: string,
      read: 'before the end' | 'with no end told' | 'with the next change',
      next: string,
    ) {
      const commit = {
        changes: { from: at, to: at + shown.length, insert: text },
        selection: { anchor: at + text.length },
        userEvent: 'input.type.compose',
      };
      if (read === 'before the end') view.dispatch(commit);
      if (read === 'with the next change') {
        const written = textNodeHolding(view, shown);
        const observer = (view as unknown as { observer: { ignore(write: () => void): void } })
          .observer;
        observer.ignore(() => {
          written.data = written.data.replace(shown, text);
        });
      }
      if (read === 'with no end told') {
        input.composing = -1;
        view.dispatch(commit);
      } else {
        view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
      }
      if (read === 'with the next change') {
        view.contentDOM.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
        input.composing = 1;
        view.dispatch({
          changes: { from: at, to: at + shown.length, insert: text + next },
          selection: { anchor: at + text.length + next.length },
          userEvent: 'input.type.compose',
        });
        return compose(view, at + text.length, []).continuing(next);
      }
      return compose(view, at + text.length, [next]);
    },
    /** Tells this composition that `text` shows already (its first change was read). */
    continuing(text: string) {
      shown = text;
      return this;
    },
  };
}

function textNodeHolding(view: EditorView, text: string): Text {
  const walker = document.createTreeWalker(view.contentDOM, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes(text)) return node as Text;
  }
  throw new Error(`no text node holds ${text}`);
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

describe('a commit followed at once by another composition', () => {
  // where, when the view reads the commit, the caret's offset in "Sky. Rain. Wind.", the text
  // once committed, and once both are
  it.each([
    ['at the end', 'after the end', 16, 'Sky. Rain. Wind.他笑', 'Sky. Rain. Wind.他笑了'],
    ['in the middle', 'after the end', 10, 'Sky. Rain.他笑 Wind.', 'Sky. Rain.他笑了 Wind.'],
    ['at the end', 'before the end', 16, 'Sky. Rain. Wind.他笑', 'Sky. Rain. Wind.他笑了'],
    ['in the middle', 'before the end', 10, 'Sky. Rain.他笑 Wind.', 'Sky. Rain.他笑了 Wind.'],
  ] as const)(
    '%s, read by the view %s: is saved and kept before the second composition ends',
    async (_where, when, at, committed, whole) => {
      const { session, view, drafts, saves } = await openMounted('Rain. Wind.');
      typeAt(view, 0, 'Sky. ');
      await compose(view, at, ['t', 'ta', 'ta xiao']).commitRead('他笑', when);
      const second = compose(view, at + 2, ['l', 'le']);
      expect(session.controller.text).toBe(whole.replace('了', 'le'));

      expect(session.controller.settledDoc.toString()).toBe(committed);
      expect(plain(drafts.read('ch1')?.content)).toBe(committed);
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual([committed]);

      await second.commit('了');
      expect(plain(drafts.read('ch1')?.content)).toBe(whole);
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual([committed, whole]);
      expect(session.controller.holdsComposition).toBe(false);
    },
  );
});

describe('a commit with no composition after it', () => {
  it.each(['before the end', 'after the end'] as const)(
    'read by the view %s: is settled and kept before any timer runs',
    async (when) => {
      const { session, view, drafts } = await openMounted('Rain. Wind.');
      typeAt(view, 0, 'Sky. ');
      vi.useFakeTimers();
      try {
        await compose(view, 10, ['t', 'ta', 'ta xiao']).commitRead('他笑', when);
        expect(session.controller.holdsComposition).toBe(false);
        expect(plain(drafts.read('ch1')?.content)).toBe('Sky. Rain.他笑 Wind.');
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('a commit whose next composition is read before the commit is settled', () => {
  // when the view reads the commit, the text kept while the next one runs, and once it ends
  it.each([
    ['before the end', 'Sky. Rain.他笑 Wind.', 'Sky. Rain.他笑了 Wind.'],
    ['with no end told', 'Sky. Rain.他笑 Wind.', 'Sky. Rain.他笑了 Wind.'],
    // Read in one change with the next letters: one composition, and nothing of it kept early.
    ['with the next change', 'Sky. Rain. Wind.', 'Sky. Rain.他笑了 Wind.'],
  ] as const)(
    'read %s: is kept as text at once, without the next letters',
    async (read, kept, whole) => {
      const { session, view, drafts, saves } = await openMounted('Rain. Wind.');
      typeAt(view, 0, 'Sky. ');
      session.keepUnsavedDraft();
      const next = compose(view, 10, ['t', 'ta', 'ta xiao']).overtakenBy('他笑', read, 'l');
      expect(session.controller.text).toBe('Sky. Rain.他笑l Wind.');
      expect(session.controller.holdsComposition).toBe(true);
      expect(session.controller.settledDoc.toString()).toBe(kept);
      expect(plain(drafts.read('ch1')?.content)).toBe(kept);
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual([kept]);

      await next.commit('了');
      expect(session.controller.holdsComposition).toBe(false);
      expect(plain(drafts.read('ch1')?.content)).toBe(whole);
      expect(await session.saveImmediately()).toBe(true);
      expect(saves()).toEqual([kept, whole]);
    },
  );
});
