// Keys typed in a card just before an input method starts composing are kept the moment the
// composition begins, whatever card form: a browser killed while the candidates are still open
// brings the card back with those keys, and without the letters being spelled. Chromium's own
// input-method path (CDP Input.imeSetComposition), in English.
import { expect, inject, it } from 'vitest';
import type { KillableBrowser } from './helpers/killable_browser';
import { killableRuns } from './helpers/killable_runs';
import { startComposing } from './helpers/input_method';
import { draftLanded, draftNotes, watchDraftLanding } from './helpers/draft_landing';
import { storedPreference } from './helpers/stored_preferences';
import { testPageStarted } from './helpers/test_pages';

const runs = killableRuns();

type Page = KillableBrowser['page'];

/**
 * What the tests need to know of one card form: how to seed it, and where to type and read.
 */
interface Form {
  form: string;
  subType: string;
  format: string;
  metadata: Record<string, unknown>;
  /** The field typed into, and what it shows. */
  field(page: Page): ReturnType<Page['locator']>;
  shown(page: Page): Promise<string>;
}

/**
 * Builds a `shown` function for a plain form field, whose typed text is its value. The rich text
 * page is not such a field and is read with `innerText`.
 */
const textareaValue = (selector: string) => (page: Page) => page.locator(selector).inputValue();

/**
 * Each form starts with 'Boats' in the field under test, so the same expected strings hold for the
 * four of them.
 */
const forms: Form[] = [
  {
    form: 'text',
    subType: 'setting',
    format: 'text',
    metadata: { richContentDelta: JSON.stringify([{ insert: 'Boats\n' }]) },
    field: (page) => page.getByTestId('card_editor_text_page_input'),
    shown: (page) => page.getByTestId('card_editor_text_page_input').innerText(),
  },
  {
    form: 'character',
    subType: 'character',
    format: 'text',
    metadata: { characterName: 'Ann', characterSummary: 'Boats' },
    field: (page) => page.getByTestId('card_editor_character_summary_field'),
    shown: textareaValue('[data-testid="card_editor_character_summary_field"]'),
  },
  {
    form: 'conversation',
    subType: 'conversation',
    format: 'conversation',
    metadata: {
      chatTitle: 'Talk',
      chatParticipants: [
        { id: 'p1', name: 'Ann', isSelf: false },
        { id: 'p2', name: 'Me', isSelf: true },
      ],
      chatMessages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'Boats', timestamp: 1 }],
    },
    // Only the start of the test id is fixed here, so the field is found by prefix. The seeded
    // card has one message, and `first()` picks it.
    field: (page) => page.locator('[data-testid^="chat_message_text_"]').first(),
    shown: (page) => page.locator('[data-testid^="chat_message_text_"]').first().inputValue(),
  },
  {
    form: 'forum',
    subType: 'forum',
    format: 'forumThread',
    metadata: { forumThread: { floors: [{ floor: 1, body: 'Boats' }] } },
    field: (page) => page.locator('[data-testid^="forum_entry_body_"]').first(),
    shown: (page) => page.locator('[data-testid^="forum_entry_body_"]').first().inputValue(),
  },
];

/**
 * Waits only for the screen, which the forms share; the click on the form's own field then waits
 * for that field.
 */
async function openCard(browser: KillableBrowser, id: string) {
  await browser.page.getByTestId('card-id').fill(id);
  await browser.page.getByTestId('edit-card').click();
  await browser.page.getByTestId('card-editor-screen').waitFor();
}

it.each(forms)(
  'keeps the keys typed just before a composition in a $form card, and none of its letters, when the browser dies during it',
  async (form) => {
    const appUrl = inject('appUrl');
    // Both launches use this one folder, so the seeded card and the stored draft are still there
    // after the kill.
    const profile = runs.profileFolder();
    const id = `ime_${form.form}`;
    const draftKey = `card_editor_unsaved_draft_v1:card:${id}`;
    // A draft not written yet reads as an empty string, so the text checks can poll from the
    // start.
    const kept = async (page: Page) => String((await storedPreference(page, draftKey)) ?? '');

    const first = await runs.launch(profile.path);
    await first.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
    await testPageStarted(first.page);
    await first.page.evaluate((card) => window.cardEditorTest.seed(card), {
      id,
      title: 'Harbour',
      content: 'Boats',
      subType: form.subType,
      format: form.format,
      tags: [],
      imageUrls: [],
      metadata: form.metadata,
    });
    await openCard(first, id);
    await form.field(first.page).click();
    await first.page.keyboard.press('Control+End');
    await first.page.keyboard.type(' noon 1');
    // A first draft must be stored before the full stop is typed, because that key is meant to
    // fall into the pause that follows a write.
    await expect.poll(() => kept(first.page)).toContain('Boats noon 1');
    // Within the moment after that keep, so the key waits its turn; pinyin follows at once.
    await first.page.keyboard.type('.');
    await startComposing(first.page, ['x', 'xi', 'xia', 'xia w', 'xia wu']);
    await expect.poll(() => form.shown(first.page)).toContain('Boats noon 1.xia wu');
    await expect.poll(() => kept(first.page)).toContain('Boats noon 1.');
    // Checked only after the draft holds the full stop. An older draft would also lack the letters
    // and would prove nothing.
    expect(await kept(first.page)).not.toContain('xia');
    // Whatever comes back in the second launch must have been stored before this point.
    await first.kill();

    const second = await runs.launch(profile.path);
    await second.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
    await testPageStarted(second.page);
    await openCard(second, id);
    await second.page
      .getByText('Card text that was not saved when the page closed is back.')
      .waitFor();
    await expect.poll(() => form.shown(second.page)).toContain('Boats noon 1.');
    expect(await form.shown(second.page)).not.toContain('xia');
    expect(second.consoleErrors).toEqual([]);
  },
);

it.each([
  ['conversation', 50],
  ['conversation', 100],
  ['text', 50],
] as const)(
  'keeps a word committed in a %s card with the next word begun at once, through a kill %i ms after, and none of the next word',
  async (formName, killAfterMs) => {
    const appUrl = inject('appUrl');
    const profile = runs.profileFolder();
    const form = forms.find((candidate) => candidate.form === formName)!;
    // Both conversation runs get their own id and so their own draft key, as the delay is part of
    // it.
    const id = `ime_next_${formName}_${killAfterMs}`;
    const draftKey = `card_editor_unsaved_draft_v1:card:${id}`;

    const first = await runs.launch(profile.path);
    await first.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
    await testPageStarted(first.page);
    await first.page.evaluate((card) => window.cardEditorTest.seed(card), {
      id,
      title: 'Harbour',
      content: 'Boats',
      subType: form.subType,
      format: form.format,
      tags: [],
      imageUrls: [],
      metadata: form.metadata,
    });
    await openCard(first, id);
    await form.field(first.page).click();
    await first.page.keyboard.press('Control+End');
    const cdp = await startComposing(first.page, ['x', 'xi', 'xia']);
    // Surrounding white space is cut off so that the text can be compared exactly and not just
    // searched.
    const shown = async (page: Page) => (await form.shown(page)).trim();
    await expect.poll(() => shown(first.page)).toBe('Boatsxia');
    // The watch starts before the word is committed, so the landing of its draft cannot be missed.
    await watchDraftLanding(first.page, draftKey, 'Boats夏');
    const sent = Date.now();
    // Both messages go out without waiting for the first answer, so the next word starts right
    // behind the commit.
    await Promise.all([
      cdp.send('Input.insertText', { text: '夏' }),
      cdp.send('Input.imeSetComposition', { text: 'w', selectionStart: 1, selectionEnd: 1 }),
    ]);
    // The kill comes that long after the commit, and never before its draft has reached the
    // database.
    await draftLanded(first.page);
    // Waits only for what is left of the delay. With 50 ms, a draft that lands after 30 leaves 20
    // to wait; one that lands after 70 gives 0, and the kill follows at once.
    await first.page.waitForTimeout(Math.max(0, sent + killAfterMs - Date.now()));
    expect(await shown(first.page)).toBe('Boats夏w');
    const notes = await draftNotes(first.page);
    // Looks through all the notes and not just the last, so a draft that held the unfinished 'w'
    // for a moment is found too.
    expect(notes.filter((note) => note.includes('Boats夏w'))).toEqual([]);
    await first.kill();

    const second = await runs.launch(profile.path);
    await second.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
    await testPageStarted(second.page);
    await openCard(second, id);
    await second.page
      .getByText('Card text that was not saved when the page closed is back.')
      .waitFor();
    // The exact match demands the committed '夏' and rules out both the spelled 'xia' and the 'w'
    // that was still composing.
    await expect.poll(() => shown(second.page)).toBe('Boats夏');
    expect(second.consoleErrors).toEqual([]);
  },
);
