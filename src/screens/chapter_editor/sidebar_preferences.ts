// The five remembered choices of the chapter editor's side panels: which panels stand open,
// whether the edge handles of the narrower layouts show, whether the wide layout shows its panels
// at all, and which drawer was opened last. Read once when the screen starts (the defaults apply
// until then); every change is written back at once, not awaited.
import { ChangeNotifier } from '../../toolkit/change_notifier';

export type SidebarTarget = 'outline' | 'card';

export const sidebarPreferenceKeys = {
  outlineVisible: 'chapter_editor_outline_visible',
  cardVisible: 'chapter_editor_card_visible',
  drawerHandlesVisible: 'chapter_editor_drawer_handles_visible',
  wideSidebarsVisible: 'chapter_editor_wide_sidebars_visible',
  lastSidebarTarget: 'chapter_editor_last_sidebar_target',
} as const;

export interface SidebarPreferenceStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export class SidebarPreferences extends ChangeNotifier {
  outlineVisible = true;
  cardVisible = true;
  drawerHandlesVisible = false;
  wideSidebarsVisible = true;
  lastSidebarTarget: SidebarTarget = 'card';

  constructor(private readonly store: Promise<SidebarPreferenceStore | null>) {
    super();
  }

  async load(): Promise<void> {
    const store = await this.store;
    if (!store) return;
    const keys = sidebarPreferenceKeys;
    this.outlineVisible = store.getBool(keys.outlineVisible) ?? true;
    this.cardVisible = store.getBool(keys.cardVisible) ?? true;
    this.drawerHandlesVisible = store.getBool(keys.drawerHandlesVisible) ?? false;
    this.wideSidebarsVisible = store.getBool(keys.wideSidebarsVisible) ?? true;
    this.lastSidebarTarget =
      store.getString(keys.lastSidebarTarget) === 'outline' ? 'outline' : 'card';
    this.notifyListeners();
  }

  setOutlineVisible(value: boolean): void {
    this.outlineVisible = value;
    this.write((store) => store.setBool(sidebarPreferenceKeys.outlineVisible, value));
  }

  setCardVisible(value: boolean): void {
    this.cardVisible = value;
    this.write((store) => store.setBool(sidebarPreferenceKeys.cardVisible, value));
  }

  setDrawerHandlesVisible(value: boolean): void {
    this.drawerHandlesVisible = value;
    this.write((store) => store.setBool(sidebarPreferenceKeys.drawerHandlesVisible, value));
  }

  setWideSidebarsVisible(value: boolean): void {
    this.wideSidebarsVisible = value;
    this.write((store) => store.setBool(sidebarPreferenceKeys.wideSidebarsVisible, value));
  }

  setLastSidebarTarget(target: SidebarTarget): void {
    this.lastSidebarTarget = target;
    this.write((store) => store.setString(sidebarPreferenceKeys.lastSidebarTarget, target));
  }

  private write(step: (store: SidebarPreferenceStore) => Promise<void>): void {
    this.notifyListeners();
    void this.store
      .then((store) => (store ? step(store) : undefined))
      .catch((error: unknown) => {
        console.error('[ChapterEditor] a sidebar preference could not be stored', error);
      });
  }
}
