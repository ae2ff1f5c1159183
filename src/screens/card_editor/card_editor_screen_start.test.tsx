// The card editor screen, rendered whole over the real store, with the writer acting before the
// screen has settled, as a fast writer on a busy device does. An edit that lands the moment the
// fields are on the page, before React has run the screen's effects, is unsaved like any other:
// leaving asks, and a card changed elsewhere meanwhile is not taken in over it. The basics opened
// or closed before the fold setting was read stay as the writer left them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCard, makeCardSet } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { Card, CardSubType } from '../../models/card';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { buildLightTheme } from '../../utils/app_theme_builder';
import { AppThemeProvider } from '../../widgets/app_look';
import { CardEditorScreen } from './card_editor_screen';
import { CardEditorState } from './card_editor_state';

const en = appLocalizationsFor('en');
const theme = buildLightTheme({ accentTheme: 'green' });

beforeEach(() => {
  // The screen measures its boxes; happy-dom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const conversation = (title: string) =>
  makeCard({
    id: 'k1',
    cardSetId: 's1',
    subType: 'conversation',
    title,
    content: '',
    metadata: {
      chatTitle: title,
      chatThread: {
        participants: [
          { id: 'p1', name: 'Ann', isSelf: false },
          { id: 'p2', name: 'Me', isSelf: true },
        ],
        messages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'Where are you?' }],
      },
    },
  });

const forum = (title: string) =>
  makeCard({
    id: 'k1',
    cardSetId: 's1',
    subType: 'forum',
    title,
    content: '',
    metadata: {
      forumThread: {
        floors: [
          { floor: 1, author: 'Ann', body: 'Fog again.', role: 'none', kind: 'floor', likes: 0 },
        ],
      },
    },
  });

/** Types into the field during the commit that first shows it, before any effect has run. */
function TypesBeforeEffects({ testId, text }: { testId: string; text: string }) {
  useLayoutEffect(() => {
    const field = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`);
    if (!field) throw new Error(`no field ${testId} on the first render`);
    fireEvent.change(field, { target: { value: text } });
    // Only the first commit: the point is that the edit precedes the screen's effects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

function openEditor(
  opened: { card: Card | null; subType: CardSubType },
  field?: { testId: string; text: string },
) {
  const harness = renderScreen(<main>cards</main>, {
    wrapper: (children: ReactNode) => (
      <AppThemeProvider theme={theme}>
        <AppLocalizationsProvider localizations={en}>{children}</AppLocalizationsProvider>
      </AppThemeProvider>
    ),
  });
  harness.push(
    'card_editor',
    <>
      <CardEditorScreen
        card={opened.card}
        cardType="general"
        subType={opened.subType}
        cardSetId="s1"
      />
      {field && <TypesBeforeEffects {...field} />}
    </>,
  );
  if (field) expect(screen.getByTestId<HTMLInputElement>(field.testId).value).toBe(field.text);
}

describe('an edit that lands before the card editor screen has settled', () => {
  it.each<{ name: string; subType: CardSubType; field: string; card?: Card }>([
    { name: 'a new text card', subType: 'inspiration', field: 'card_editor_text_title_field' },
    { name: 'a new character', subType: 'character', field: 'card_editor_character_name_field' },
    {
      name: 'a stored conversation',
      subType: 'conversation',
      field: 'card_editor_chat_title_field',
      card: conversation('Ann'),
    },
    {
      name: 'a stored forum thread',
      subType: 'forum',
      field: 'card_editor_forum_title_field',
      card: forum('Harbour talk'),
    },
  ])('is unsaved in $name: leaving asks', async ({ subType, field, card = null }) => {
    const storage = new SQLiteStorageService();
    if (card) await storage.saveCardAndReturn(card);
    openEditor({ card, subType }, { testId: field, text: 'Typed at once' });
    fireEvent.click(screen.getByTestId('card_editor_back'));
    expect(await screen.findByTestId('card_editor_discard_changes')).toBeTruthy();
  });

  it.each([
    { kind: 'conversation', field: 'card_editor_chat_title_field', make: conversation },
    { kind: 'forum', field: 'card_editor_forum_title_field', make: forum },
  ] as const)(
    'keeps a $kind title typed at once when the card is renamed elsewhere',
    async ({ kind, field, make }) => {
      const storage = new SQLiteStorageService();
      await storage.createCardSet(makeCardSet({ id: 's1', title: 'Places' }));
      const card = await storage.saveCardAndReturn(make('Harbour'));
      openEditor({ card, subType: kind }, { testId: field, text: 'Harbour at dawn' });
      const follow = vi.spyOn(CardEditorState.prototype, 'followStoredCard');
      await storage.saveCardAndReturn(make('Harbour at night'));
      ContentRefreshService.bump();
      // The editor read the card again and kept the title typed here.
      await waitFor(() => expect(follow).toHaveBeenCalled());
      await expect(follow.mock.results[0]!.value).resolves.toBe('unsaved');
      expect(screen.getByTestId<HTMLInputElement>(field).value).toBe('Harbour at dawn');
      expect(screen.queryByText(en.cardEditorOtherCopyTakenIn)).toBeNull();
    },
  );
});

describe('the basics of a stored card, opened or closed before the fold setting is read', () => {
  it.each([
    { name: 'opened by a tap stay open', tap: true, setting: true, open: true },
    { name: 'left alone follow a setting to fold', tap: false, setting: true, open: false },
    { name: 'left alone follow a setting to open', tap: false, setting: false, open: true },
  ])('$name', async ({ tap, setting, open }) => {
    let answer!: (collapsed: boolean) => void;
    vi.spyOn(
      UserPreferencesService.prototype,
      'getCardEditorBaseInfoCollapsedByDefault',
    ).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const storage = new SQLiteStorageService();
    const card = await storage.saveCardAndReturn(
      makeCard({ id: 'k1', title: 'Harbour', content: 'Boats.' }),
    );
    openEditor({ card, subType: card.subType });
    const basics = screen.getByTestId('card_editor_base_info');
    expect(basics.dataset.collapsed).toBe('true');
    if (tap) fireEvent.click(screen.getByTestId('card_editor_base_info_toggle'));
    await act(async () => answer(setting));
    expect(basics.dataset.collapsed).toBe(String(!open));
    expect(screen.queryByTestId('card_editor_text_title_field') !== null).toBe(open);
  });
});
