/*
 * Renders the conversation and forum forms over a real editor state and checks what a user sees
 * after a click or a change. Each test opens a stored card from raw metadata, finds elements by
 * test id, and acts on them or on the draft behind them. The host listens to the state, so both
 * kinds of change end in a redraw. Nothing is saved here: the store is a stub that keeps no card.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import { Card, type CardSubType } from '../../../models/card';
import { useListenable } from '../../../toolkit/change_notifier';
import { buildLightTheme } from '../../../utils/app_theme_builder';
import { AppThemeProvider } from '../../../widgets/app_look';
import { CardEditorState } from '../card_editor_state';
import { ForumCardForm } from '../forum/forum_card_form';
import { ChatCardForm } from './chat_card_form';

/**
 * Labels such as System, Me and No reply are compared as English text.
 */
const en = appLocalizationsFor('en');
const theme = buildLightTheme({ accentTheme: 'green' });

/**
 * Takes the metadata as it would lie in storage, so loading it into a draft is part of what each
 * test covers. The format follows the subtype: forum gives forumThread, anything else
 * conversation.
 */
function stored(subType: CardSubType, metadata: Record<string, unknown>): Card {
  return new Card({
    id: 'c1',
    title: 'T',
    content: '',
    type: 'general',
    subType,
    format: subType === 'forum' ? 'forumThread' : 'conversation',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    metadata,
  });
}

/**
 * Plays the part of the editor screen: it picks the form and hands it the props.
 */
function Host({ state, forum }: { state: CardEditorState; forum: boolean }) {
  // Without this a change to the state would not redraw the form, and the checks after each event
  // would see the old screen.
  useListenable(state);
  // Built once by the initialiser, so the callbacks and the page ref stay the same objects over
  // all redraws.
  const [props] = useState(() => ({
    state,
    folding: 'fixed' as const,
    collapsed: false,
    onToggleBaseInfo: () => {},
    showErrors: false,
    onSwitchMode: () => {},
    onImageModeLocked: () => {},
    pageRef: { current: null },
    onPageFocus: () => {},
    // Answers like a picker the user cancelled.
    onPickImage: async () => null,
  }));
  return forum ? <ForumCardForm {...props} /> : <ChatCardForm {...props} />;
}

/**
 * Renders the form and returns its state, so a test can reach keys and drafts that the screen does
 * not show. Null metadata would open a new card instead of a stored one.
 */
function open(subType: CardSubType, metadata: Record<string, unknown> | null) {
  const state = new CardEditorState(
    { card: metadata ? stored(subType, metadata) : null, cardType: 'general', subType },
    {
      store: {
        saveCardAndReturn: async (c) => c,
        updateStoredCard: async () => null,
        getCard: async () => null,
      },
      now: () => new Date(1000),
      l10n: en,
    },
  );
  renderScreen(<Host state={state} forum={subType === 'forum'} />, {
    wrapper: (children: ReactNode) => (
      <AppThemeProvider theme={theme}>
        <AppLocalizationsProvider localizations={en}>{children}</AppLocalizationsProvider>
      </AppThemeProvider>
    ),
  });
  return state;
}

/**
 * The participants and messages go under chatThread, while extra lies beside it at the top of the
 * metadata, where the font scale, theme and custom colours are read.
 */
const chat = (
  participants: unknown[],
  messages: unknown[],
  extra: Record<string, unknown> = {},
) => ({
  chatThread: { participants, messages },
  ...extra,
});

describe('conversation form', () => {
  it('has no delete button on a lone participant or a lone message', () => {
    open(
      'conversation',
      chat([{ id: 'me', name: 'Me', isSelf: true }], [{ id: 'm', senderId: 'me', text: 'x' }]),
    );
    // With a single entry the button is not drawn at all, rather than drawn disabled.
    expect(screen.queryByTestId('chat_participant_delete_me')).toBeNull();
    expect(screen.queryByTestId('chat_message_delete_m')).toBeNull();
    // One more of each is enough for the original entries to get their delete buttons.
    fireEvent.click(screen.getByTestId('chat_add_participant'));
    fireEvent.click(screen.getByTestId('chat_add_message'));
    expect(screen.getByTestId('chat_participant_delete_me')).toBeTruthy();
    expect(screen.getByTestId('chat_message_delete_m')).toBeTruthy();
  });

  it('unticking "Mark as me" hides "Send failed" until someone is marked again', () => {
    open(
      'conversation',
      chat(
        [
          { id: 'ann', name: 'Ann' },
          { id: 'me', name: '', isSelf: true },
        ],
        [{ id: 'm', senderId: 'me', text: 'x' }],
      ),
    );
    // The only message is sent by the participant marked as self, which is what makes the failed
    // option appear.
    expect(screen.getByTestId('chat_message_failed_m')).toBeTruthy();
    // A blank self is offered as "Me", a blank other as "Name".
    expect(screen.getByTestId('chat_message_sender_m').textContent).toContain('Me');
    // Nobody is self after this click, so no message is the user's own and the option goes. The
    // second click marks the same participant again and brings it back.
    fireEvent.click(screen.getByTestId('chat_participant_self_checkbox_me'));
    expect(screen.queryByTestId('chat_message_failed_m')).toBeNull();
    fireEvent.click(screen.getByTestId('chat_participant_self_checkbox_me'));
    expect(screen.getByTestId('chat_message_failed_m')).toBeTruthy();
  });

  it("a participant's new name reaches every message's sender choice; a removed sender shows the first", () => {
    open(
      'conversation',
      chat(
        [
          { id: 'ann', name: 'Ann' },
          { id: 'bob', name: 'Bob' },
          { id: 'me', name: 'Me', isSelf: true },
        ],
        [
          { id: 'a', senderId: 'ann', text: 'x' },
          { id: 'b', senderId: 'bob', text: 'y' },
          { id: 'c', senderId: 'me', text: 'z' },
        ],
      ),
    );
    // Looks the select up again at each call, so it reads the options as last drawn.
    const labels = (id: string) =>
      Array.from(
        (screen.getByTestId(`chat_message_sender_${id}`) as HTMLSelectElement).options,
      ).map((option) => option.textContent);
    fireEvent.change(screen.getByTestId('chat_participant_name_ann'), {
      target: { value: 'Annie' },
    });
    // System comes first, then the participants in their own order, and the new name shows in all
    // three messages, not just Ann's.
    for (const id of ['a', 'b', 'c']) expect(labels(id)).toEqual(['System', 'Annie', 'Bob', 'Me']);
    // Bob sent message b, so that message is left with a sender who no longer exists.
    fireEvent.click(screen.getByTestId('chat_participant_delete_bob'));
    expect(labels('b')).toEqual(['System', 'Annie', 'Me']);
    // The select falls back to the first participant, not to System, which stands above her in the
    // options.
    expect((screen.getByTestId('chat_message_sender_b') as HTMLSelectElement).value).toBe('ann');
    // The fallback sender is Ann, who is not self, so the failed option stays away; message c,
    // sent by self, keeps its own.
    expect(screen.queryByTestId('chat_message_failed_b')).toBeNull();
    expect(screen.getByTestId('chat_message_failed_c')).toBeTruthy();
  });

  it('System as sender empties the duration and offers only the system type', () => {
    const state = open(
      'conversation',
      chat(
        [{ id: 'me', name: 'Me', isSelf: true }],
        [{ id: 'v', senderId: 'me', type: 'voice', duration: 8 }],
      ),
    );
    // The stored number 8 is shown as the text of an input.
    expect((screen.getByTestId('chat_message_duration_v') as HTMLInputElement).value).toBe('8');
    // A system message has no duration, so the change of sender has to reach the type and the
    // duration too.
    fireEvent.change(screen.getByTestId('chat_message_sender_v'), { target: { value: 'system' } });
    expect(screen.queryByTestId('chat_message_duration_v')).toBeNull();
    expect(screen.getByTestId('chat_message_type_v').textContent).toBe('System');
    // The draft itself is changed, not just the drawing: the 8 is gone, and the type is no longer
    // voice.
    expect(state.chat.draft.messages[0]).toMatchObject({ type: 'system', duration: '' });
  });

  // The slider is not touched here, so the stored 0.83 has to show as it is, not moved to another
  // value on loading.
  it('reads 83% until the slider moves', () => {
    open(
      'conversation',
      chat([{ id: 'me', name: 'Me', isSelf: true }], [], { chatFontScale: 0.83 }),
    );
    expect(screen.getByTestId('chat_font_scale_value').textContent).toBe('83%');
  });

  it('keeps custom colours across a theme round trip', () => {
    open(
      'conversation',
      chat([{ id: 'me', name: 'Me', isSelf: true }], [], {
        chatTheme: 'custom',
        chatCustomColors: { background: 0xff123456 },
      }),
    );
    // A function, because the swatch is removed and drawn anew during the test; an element kept
    // from the start would be stale.
    const swatch = () =>
      screen.getByTestId('chat_color_swatch_background').getAttribute('data-color');
    // The attribute holds the colour as a decimal number in text, hence the String call.
    expect(swatch()).toBe(String(0xff123456));
    // Leaving the custom theme hides the colour section but must not clear the colours; the last
    // check finds the same value after coming back.
    fireEvent.click(screen.getByTestId('chat_theme_tile_light'));
    expect(screen.queryByTestId('chat_custom_colors')).toBeNull();
    fireEvent.click(screen.getByTestId('chat_theme_tile_custom'));
    expect(swatch()).toBe(String(0xff123456));
  });
});

describe('forum form', () => {
  const image = '/d/forum_card_images/a.jpg';

  it('disables add-floor at 20 units and turns the counter red at 201 characters', () => {
    // Four floors, each with a short text and a picture, fill the quota exactly, as the 20/20 in
    // the banner shows.
    const floors = [1, 2, 3, 4].map((n) => ({ floor: n, body: 'x', image }));
    const state = open('forum', { forumThread: { floors } });
    // Found again at each call, so its disabled flag is the current one.
    const add = () => screen.getByTestId('forum_add_floor_button') as HTMLButtonElement;
    expect(add().disabled).toBe(true);
    expect(screen.getByTestId('forum_quota_banner').textContent).toContain('20/20');
    const key = state.forum.draft.floors[0]!.key;
    // The draft is changed directly, not through an event on the screen, so act is needed to have
    // the redraw done before the next check. Only the floor with this key loses its picture.
    act(() =>
      state.forum.update((d) => ({
        ...d,
        floors: d.floors.map((f) => (f.key === key ? { ...f, imagePath: null } : f)),
      })),
    );
    // One picture less brings the total under 20, and a floor can be added again.
    expect(add().disabled).toBe(false);
    // The field takes the text beyond the limit and only marks it: 201 characters stay in place,
    // and the counter reads 201/200 in the error style.
    fireEvent.change(screen.getByTestId(`forum_entry_body_${key}`), {
      target: { value: 'a'.repeat(201) },
    });
    const counter = screen.getByTestId(`forum_entry_counter_${key}`);
    expect(counter.textContent).toBe('201/200');
    expect(counter.className).toContain('lw-card-editor__error');
  });

  it('shows "No reply" for a reply to a missing floor', () => {
    // Floor 1 replies to floor 9, but only floors 1 and 2 exist.
    const state = open('forum', {
      forumThread: {
        floors: [
          { floor: 1, body: 'a', replyTo: 9 },
          { floor: 2, body: 'b' },
        ],
      },
    });
    const key = state.forum.draft.floors[0]!.key;
    const reply = screen.getByTestId(`forum_entry_reply_${key}`) as HTMLSelectElement;
    // The empty value is the one behind "No reply", so the lost target is shown as no choice and
    // not as a blank select.
    expect(reply.value).toBe('');
    expect(reply.selectedOptions[0]!.textContent).toBe('No reply');
    // Floor 1 is not offered to itself, and the missing floor 9 is not listed either.
    expect([...reply.options].map((o) => o.textContent)).toEqual(['No reply', 'Floor 2']);
  });
});
