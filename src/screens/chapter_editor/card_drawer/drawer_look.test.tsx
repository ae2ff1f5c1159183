import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  fallbackWritingThemeConfig,
  type WritingThemePresentationConfig,
} from '../../../utils/writing_theme_presentation';
import type { EditorAppearance } from '../appearance/editor_appearance';
import { CardDrawer } from './card_drawer';
import type { CardDrawerActions, CardDrawerHost } from './card_drawer_context';
import { drawerLookProperties, roundButtonColors } from './drawer_look';
import { CardDrawerPresenter } from './drawer_presentation';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, FakeDrawerWorld } from './drawer_test_fakes';
import { buildLightTheme } from '../../../utils/app_theme_builder';

const l10n = appLocalizationsFor('en');
const actions: CardDrawerActions = {
  insertCard: () => {},
  openCard: () => {},
  startGuide: () => {},
  showSideColors: () => {},
  close: () => {},
};

/** A dark solid page with light text, its side panel at 82 %. */
const night: WritingThemePresentationConfig = {
  ...fallbackWritingThemeConfig,
  background: 'solidCustom',
  customColor: 0xff101820,
  customTextColor: 0xffe8e4d8,
};

class FakeAppearance extends ChangeNotifier {
  constructor(public background: WritingThemePresentationConfig) {
    super();
  }
  set(config: WritingThemePresentationConfig) {
    this.background = config;
    this.notifyListeners();
  }
}

async function drawerWith(host: CardDrawerHost, appearance?: FakeAppearance) {
  const world = new FakeDrawerWorld();
  world.boxes = [box('a')];
  const store = new CardDrawerStore(world.ports(), bookChapter);
  await act(async () => {
    await store.catalog.loadGeneral();
  });
  renderScreen(
    <AppLocalizationsProvider localizations={l10n}>
      <CardDrawer
        scope={{
          store,
          presenter: new CardDrawerPresenter(store),
          l10n,
          host,
          actions,
          sideColor: () => null,
          appearance: appearance as unknown as EditorAppearance | undefined,
        }}
      />
    </AppLocalizationsProvider>,
  );
  return screen.getByTestId('card_drawer');
}

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
});

afterEach(() => vi.restoreAllMocks());

describe("the card drawer's writing look", () => {
  it.each([
    ['a light foreground', 0xffe8e4d8, 'rgba black 0.52', 0x85000000],
    ['a dark foreground', 0xff1b1c1a, 'rgba white 0.86', 0xdbffffff],
  ])('round buttons on %s are filled %s and ringed by it', (_, foreground, __, fill) => {
    const colors = roundButtonColors(foreground);
    expect(colors.fill >>> 0).toBe(fill);
    expect(colors.ring >>> 0).toBe(
      ((Math.round(0.18 * 255) << 24) | (foreground & 0xffffff)) >>> 0,
    );
  });

  it('takes its tint, foreground and title-tile surface from a dark page', () => {
    const theme = buildLightTheme({ accentTheme: 'green' });
    const properties = drawerLookProperties(night, theme, 390) as Record<string, string>;
    expect(properties['--lw-drawer-foreground']).toBe('#e8e4d8');
    // The side panel is the page colour at the panel's opacity.
    expect(properties['--lw-drawer-panel']).toBe('#101820d1');
    expect(properties['--lw-drawer-surface-low'].startsWith('#')).toBe(true);
    expect(properties['--lw-drawer-surface-low']).not.toBe('#101820');
    expect(properties['--lw-drawer-round-fill']).toBe('#00000085');
    expect(properties['--lw-drawer-text-scale']).toBe('1');
    expect(drawerLookProperties(night, theme, 1920)['--lw-drawer-text-scale' as never]).toBe(
      '1.26',
    );
  });

  it('paints its own layer in the overlay and only the tint beside the page', async () => {
    const appearance = new FakeAppearance(night);
    const overlay = await drawerWith('overlay', appearance);
    expect(overlay.dataset.look).toBe('own');
    expect(overlay.querySelector('.lw-writing-background')).not.toBeNull();
    expect(overlay.style.getPropertyValue('--lw-drawer-foreground')).toBe('#e8e4d8');
    act(() => appearance.set({ ...night, customTextColor: 0xff202020 }));
    expect(overlay.style.getPropertyValue('--lw-drawer-foreground')).toBe('#202020');
  });

  it('stands on the page background when docked, and on the theme without a look', async () => {
    const docked = await drawerWith('docked', new FakeAppearance(night));
    expect(docked.dataset.look).toBe('shared');
    expect(docked.querySelector('.lw-writing-background')).toBeNull();
    expect(screen.getByTestId('card_drawer_tint')).toBeTruthy();
  });

  it('keeps the theme colours without an appearance', async () => {
    const plain = await drawerWith('overlay');
    expect(plain.dataset.look).toBeUndefined();
    expect(plain.querySelector('.lw-writing-background')).toBeNull();
  });
});
