// The chapter drafts kept in the preferences: a removal that follows a write still on its way wins.
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { openChapterDraftStore } from './chapter_editor_platform_service';

/**
 * Lets twenty rounds of promise callbacks run, which is enough only for work that waits on
 * promises and not on timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the chapter draft store', () => {
  it('keeps a written draft and forgets it when removed, even before the write has landed', async () => {
    const drafts = await openChapterDraftStore();
    const draft = { title: 'T', content: 'typed', baseline: '' };
    drafts.write('c1', draft);
    await settle();
    expect(drafts.read('c1')).toEqual(draft);

    // Typed, then saved at once: the removal comes while the newest write is still on its way.
    drafts.write('c1', { ...draft, content: 'typed more' });
    drafts.remove('c1');
    // Unlike c1, this key has no earlier draft that landed, so its removal meets nothing but a
    // write on its way.
    drafts.write('c2', draft);
    drafts.remove('c2');
    await settle();
    expect(drafts.read('c1')).toBeNull();
    expect(drafts.read('c2')).toBeNull();
    // Looks at the stored keys too, since `read` also gives null for a draft that is present but
    // unreadable.
    expect((await getPreferences()).keys().filter((key) => key.includes('draft'))).toEqual([]);
  });
});

describe('a kept draft read back', () => {
  const base = { title: 'T', content: 'typed', baseline: 'before' };
  // The later fields are optional: a draft without them must come back without them, not with
  // defaults filled in.
  it.each([
    ['with its place', { ...base, bookId: 'b1', volumeId: 'v1', sortOrder: 2, createdAt: 1_000 }],
    ['kept by a build that noted no place', { ...base, baselineTitle: 'Named' }],
    ['kept by a build that noted neither place nor title', base],
  ])('%s reads as it was kept', async (_, stored) => {
    const preferences = await getPreferences();
    // Written past the store under the literal key, which pins both the key and the JSON form that
    // drafts already on a device have.
    await preferences.setString('chapter_editor_unsaved_draft_v1:c1', JSON.stringify(stored));
    expect((await openChapterDraftStore()).read('c1')).toEqual(JSON.parse(JSON.stringify(stored)));
  });

  it('leaves out a place field that is not well formed, keeping the draft', async () => {
    const preferences = await getPreferences();
    // Three of the four place fields have the wrong type. Each is judged alone, so `volumeId`
    // survives and the text is not lost with them.
    const stored = { ...base, bookId: 7, volumeId: 'v1', sortOrder: '2', createdAt: null };
    await preferences.setString('chapter_editor_unsaved_draft_v1:c1', JSON.stringify(stored));
    expect((await openChapterDraftStore()).read('c1')).toEqual({ ...base, volumeId: 'v1' });
  });
});
