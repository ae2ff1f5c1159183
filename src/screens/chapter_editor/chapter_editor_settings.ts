// The editor settings the writing pane itself follows: embedded cards as titles only, the
// editing toolbar (shown, its height, full-width punctuation), paragraphs (automatic indent,
// blank lines between paragraphs) and keyword highlighting. Read once when the screen starts
// (the defaults apply until then); every change is written back at once, not awaited.
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const editorSettingKeys = {
  embeddedCardTitleOnly: 'editor_embedded_card_title_only',
  showBottomToolbar: 'editor_show_bottom_toolbar',
  toolbarHeight: 'editor_toolbar_height',
  fullWidthPunctuation: 'editor_full_width_punctuation',
  autoIndent: 'editor_auto_indent',
  paragraphBlankLines: 'editor_paragraph_blank_lines',
  keywordHighlight: 'editor_keyword_highlight',
  keywordHighlightItalic: 'editor_keyword_highlight_italic',
  keywordHighlightColor: 'editor_keyword_highlight_color',
} as const;

type BoolSetting = Exclude<keyof typeof editorSettingKeys, 'toolbarHeight' | 'paragraphBlankLines'>;

export interface EditorSettingsStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

const boolDefaults: Record<BoolSetting, boolean> = {
  embeddedCardTitleOnly: false,
  showBottomToolbar: true,
  fullWidthPunctuation: true,
  autoIndent: false,
  keywordHighlight: false,
  keywordHighlightItalic: true,
  keywordHighlightColor: true,
};

export function clampToolbarHeight(value: number): number {
  return Number.isFinite(value) ? Math.min(56, Math.max(30, value)) : 35;
}

export function normalizeParagraphBlankLines(value: number): 0 | 1 | 2 {
  if (!Number.isFinite(value)) return 1;
  return Math.min(2, Math.max(0, Math.round(value))) as 0 | 1 | 2;
}

export class ChapterEditorSettings extends ChangeNotifier {
  private readonly bools: Record<BoolSetting, boolean> = { ...boolDefaults };
  toolbarHeight = 35;
  paragraphBlankLines: 0 | 1 | 2 = 1;
  /** When set, a change is stored by saving all the editor's settings at once instead. */
  saveAll: (() => void) | null = null;

  constructor(private readonly store: Promise<EditorSettingsStore | null>) {
    super();
  }

  async load(): Promise<void> {
    const store = await this.store;
    if (!store || this.isDisposed) return;
    for (const name of Object.keys(boolDefaults) as BoolSetting[]) {
      this.bools[name] = store.getBool(editorSettingKeys[name]) ?? boolDefaults[name];
    }
    // A height saved with a fraction is not an integer here; the whole-settings reader gives it.
    this.toolbarHeight = clampToolbarHeight(
      store.getInt(editorSettingKeys.toolbarHeight) ?? this.toolbarHeight,
    );
    this.paragraphBlankLines = normalizeParagraphBlankLines(
      store.getInt(editorSettingKeys.paragraphBlankLines) ?? 1,
    );
    this.notifyListeners();
  }

  get(name: BoolSetting): boolean {
    return this.bools[name];
  }

  set(name: BoolSetting, value: boolean): void {
    if (this.bools[name] === value) return;
    this.bools[name] = value;
    this.write((store) => store.setBool(editorSettingKeys[name], value));
  }

  setParagraphBlankLines(value: number): void {
    const next = normalizeParagraphBlankLines(value);
    if (next === this.paragraphBlankLines) return;
    this.paragraphBlankLines = next;
    this.write((store) => store.setInt(editorSettingKeys.paragraphBlankLines, next));
  }

  setToolbarHeight(value: number): void {
    const next = clampToolbarHeight(value);
    if (next === this.toolbarHeight) return;
    this.toolbarHeight = next;
    this.write((store) => store.setInt(editorSettingKeys.toolbarHeight, next));
  }

  private write(step: (store: EditorSettingsStore) => Promise<void>): void {
    this.notifyListeners();
    if (this.saveAll) return this.saveAll();
    void this.store
      .then((store) => (store ? step(store) : undefined))
      .catch((error: unknown) => {
        console.error('[ChapterEditor] an editor setting could not be stored', error);
      });
  }
}
