// Conversation and forum cards in headless Chromium on the built app (the card editor test
// page): a stored conversation of 300 messages and a forum card of 20 floors of 200 characters,
// each opened in the editor with the live preview open, typing into one entry; key to paint,
// median and 95th percentile, beside the same typing into a bare text area of the same page
// (the floor).
import { openBenchApp, openBenchPage, typedKeyLatencies } from './bench_browser';
import { median, percentile, type BenchFigure, type BenchScript } from './bench_platform';

/**
 * One copy is 30 characters with its closing space, so the 60 kept are exactly two copies.
 */
const typed = 'The keeper lit the lamp again '.repeat(3).slice(0, 60);

export const bench: BenchScript = {
  name: 'Card editor threads: 300 messages, 20 floors of 200 characters, typing with the preview open (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const app = await openBenchApp([]);
    if (!app) return [];
    try {
      const page = await openBenchPage(
        app.browser,
        `${app.appUrl}/test/browser/card_editor.html?lang=en`,
      );
      // This callback runs in the browser and cannot reach variables of the script, so the cards
      // are built inside it. Both seeds are awaited, so the cards can be opened by their ids
      // afterwards.
      await page.evaluate(async () => {
        const participants = [
          { id: 'ann', name: 'Ann', avatar: null, isSelf: false },
          { id: 'me', name: 'Me', avatar: null, isSelf: true },
        ];
        // Ids run from m0 to m299 and the senders alternate, even ones from ann. The message typed
        // into later, m150, is therefore in the middle of the list and sent by ann, the
        // participant whose name is typed into as well.
        const messages = Array.from({ length: 300 }, (_, i) => ({
          id: `m${i}`,
          senderId: i % 2 === 0 ? 'ann' : 'me',
          type: 'text',
          text: `Message ${i}: the fog lay thick over the harbour.`,
          timestamp: '',
          duration: '',
          failed: false,
        }));
        await window.cardEditorTest.seed({
          id: 'bench_chat',
          title: 'Harbour',
          content: 'bench',
          subType: 'conversation',
          format: 'conversation',
          tags: [],
          imageUrls: [],
          metadata: { chatMode: 'long', chatThread: { participants, messages } },
        });
        // One copy is 36 characters, so eight give 288 and the slice keeps five whole copies and
        // 20 characters of the sixth.
        const body = '港口的雾很浓，灯塔一明一灭。Fog over the harbour. '.repeat(8).slice(0, 200);
        // Floors count from 1 but readers from 0, so floor 1 is by Reader 0 and floor 20 by Reader
        // 19.
        const floors = Array.from({ length: 20 }, (_, i) => ({
          floor: i + 1,
          author: `Reader ${i}`,
          body,
          role: 'none',
          kind: 'floor',
          likes: i,
        }));
        await window.cardEditorTest.seed({
          id: 'bench_forum',
          title: 'Lamp',
          content: 'bench',
          subType: 'forum',
          format: 'forumThread',
          tags: [],
          imageUrls: [],
          metadata: { forumThread: { floors } },
        });
      });

      const typeInto = async (selector: string): Promise<number[]> => {
        // The preview covers the form on a phone: the field is focused directly.
        await page.locator(selector).evaluate((element) => {
          // The cast covers both kinds of field, since focus, value and setSelectionRange exist on
          // either.
          const field = element as HTMLTextAreaElement | HTMLInputElement;
          field.focus();
          // Start and end are both the text's length, which gives a caret at the end with nothing
          // selected, so typing adds to the text and replaces none of it.
          field.setSelectionRange(field.value.length, field.value.length);
        });
        return typedKeyLatencies(page, typed, 30);
      };

      // The floor: a bare text area on the same page, nothing listening to it.
      await page.evaluate(() => {
        const area = document.createElement('textarea');
        // Setting dataset.testid writes the data-testid attribute, which the selectors below
        // match.
        area.dataset.testid = 'bare-area';
        // The fixed position takes the area out of the page's flow, so adding it does not shift
        // the rest.
        area.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:60px;z-index:9999';
        document.body.appendChild(area);
      });
      const bare = await typeInto('[data-testid="bare-area"]');
      // Removed before a card is opened, so it neither covers the editor nor takes its focus.
      await page.evaluate(() => document.querySelector('[data-testid="bare-area"]')?.remove());

      // Waits for the card's own view before pressing the preview button, and returns with the
      // preview open. The callers and close count on that state.
      const openCard = async (id: string, view: string) => {
        await page.getByTestId('card-id').fill(id);
        await page.getByTestId('edit-card').click();
        await page.getByTestId(view).waitFor();
        await page.getByTestId('card_editor_preview_button').click();
        await page.getByTestId('card_editor_preview_overlay').waitFor();
      };
      // Must be called with the preview open: the button is a toggle, so the first press here
      // closes it, and from a closed state it would open it instead. The typing leaves unsaved
      // changes, hence the discard button. Waiting until the screen is detached keeps the next
      // openCard from meeting the old editor.
      const close = async () => {
        await page.getByTestId('card_editor_preview_button').click();
        await page.getByTestId('card_editor_back').click();
        const leave = page.getByTestId('card_editor_discard_changes');
        if (await leave.isVisible().catch(() => false)) await leave.click();
        await page.getByTestId('card-editor-screen').waitFor({ state: 'detached' });
      };

      await openCard('bench_chat', 'chat-card-view');
      // openCard leaves the preview open, so it is closed again for the first timing and reopened
      // for the second. Both go into message m150, so the second run starts from a text 60
      // characters longer.
      await page.getByTestId('card_editor_preview_button').click();
      await page.getByTestId('card_editor_preview_overlay').waitFor({ state: 'detached' });
      const chatClosed = await typeInto('[data-testid="chat_message_text_m150"]');
      await page.getByTestId('card_editor_preview_button').click();
      await page.getByTestId('card_editor_preview_overlay').waitFor();
      const chat = await typeInto('[data-testid="chat_message_text_m150"]');
      // A participant's name is shown in every message's sender choice.
      const name = await typeInto('[data-testid="chat_participant_name_ann"]');
      // The tail is handed over as an argument because the callback runs in the browser, where
      // typed does not exist. It is the last ten characters, "amp again " with its closing space.
      const chatFollows = await page
        .getByTestId('card_editor_preview_card')
        .evaluate((element, tail) => (element.textContent ?? '').includes(tail), typed.slice(-10));
      await close();

      await openCard('bench_forum', 'forum-card-view');
      // The ids are matched by their beginning, and nth counts from zero, so this is the eleventh
      // matching field.
      const forum = await typeInto('[data-testid^="forum_entry_body_"] >> nth=10');
      await close();
      await page.context().close();

      // Divides by the median of the bare text area, so a median of 12 ms against 8 ms prints
      // 1.50x. Within it, name is the printed label and hides the array of the same name.
      const line = (name: string, values: number[]) =>
        `  ${name}: median ${median(values).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms ` +
        `(goal ≤ 16 / ≤ 32 ms; ${values.length} keys; ${(median(values) / median(bare)).toFixed(2)}x the bare text area)`;
      console.log(line('300-message conversation, preview open', chat));
      console.log(
        `  conversation preview ${chatFollows ? 'follows the text' : 'did NOT follow the text'}`,
      );
      console.log(line('20 floors of 200 characters, preview open', forum));
      console.log(line('300-message conversation, preview closed', chatClosed));
      console.log(line('a participant name of the 300-message conversation, preview open', name));
      console.log(
        `  bare text area: median ${median(bare).toFixed(1)} ms, p95 ${percentile(bare, 0.95).toFixed(1)} ms`,
      );
      // Only the medians of the bare area, the closed preview and the participant name are
      // returned; their 95th percentiles appear in the console lines above.
      return [
        { label: 'bare text area: key to paint, median', millis: median(bare) },
        { label: 'conversation, 300 messages: key to paint, median', millis: median(chat) },
        {
          label: 'conversation, 300 messages: key to paint, 95th pct',
          millis: percentile(chat, 0.95),
        },
        { label: 'conversation, preview closed: key to paint, median', millis: median(chatClosed) },
        { label: 'conversation, participant name: key to paint, median', millis: median(name) },
        { label: 'forum, 20 floors: key to paint, median', millis: median(forum) },
        { label: 'forum, 20 floors: key to paint, 95th pct', millis: percentile(forum, 0.95) },
      ];
    } finally {
      // Reached on a failed wait or click too, and awaited before run settles.
      await app.close();
    }
  },
};
