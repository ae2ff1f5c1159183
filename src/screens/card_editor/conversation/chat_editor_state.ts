// The conversation side of the card editor while it edits a conversation card: the draft, the
// default texts of the interface language, the presets and the memoised preview card. Views
// call its steps; every change notifies. The preset list is written whole after each change,
// one write at a time (a change made meanwhile is written when the running write ends).
import type { CardType } from '../../../models/card';
import type { Card } from '../../../models/card';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { ImagePathHelper } from '../../../utils/image_path_helper';
import {
  applyLocalizedChatDefaults,
  emptyChatDraft,
  ensureChatInitialized,
  sameChatDefaults,
  simplifiedChatDefaults,
  type ChatDefaults,
  type ChatDraft,
} from './chat_draft';
import {
  applyChatPreset,
  buildChatPresetFromCurrent,
  decodeChatPresets,
  encodeChatPresets,
  mapChatPresetAvatars,
  removeChatPreset,
  saveChatPreset,
  type ChatPreset,
} from './chat_presets';
import { buildPreviewChatCard } from './chat_save';

/** Where the presets are kept. */
export interface ChatPresetStore {
  read(): Promise<string[] | undefined>;
  write(values: readonly string[]): Promise<void>;
  documentsPath(): Promise<string>;
}

export class ChatEditorState extends ChangeNotifier {
  private value: ChatDraft;
  private list: ChatPreset[] = [];
  private currentDefaults: ChatDefaults = simplifiedChatDefaults;
  private defaultsApplied = false;
  private writing: Promise<void> | null = null;
  private pendingWrite = false;
  private preview: { key: unknown[]; card: Card } | null = null;

  constructor(
    initial: ChatDraft | null,
    private readonly store: ChatPresetStore | null,
    private readonly nowMillis: () => number,
  ) {
    super();
    this.value = initial ?? emptyChatDraft();
  }

  get draft(): ChatDraft {
    return this.value;
  }

  get presets(): readonly ChatPreset[] {
    return this.list;
  }

  get defaults(): ChatDefaults {
    return this.currentDefaults;
  }

  /** Replaces the draft (a step of the form, or a repair of the save). */
  update(change: (draft: ChatDraft) => ChatDraft): void {
    const next = change(this.value);
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  /** The defaults of the interface language; untouched default texts follow them. */
  setDefaults(defaults: ChatDefaults): void {
    if (this.defaultsApplied && sameChatDefaults(defaults, this.currentDefaults)) return;
    this.currentDefaults = defaults;
    this.defaultsApplied = true;
    this.value = applyLocalizedChatDefaults(this.value, defaults);
    this.notifyListeners();
  }

  ensureInitialized(seedMessages: boolean): void {
    this.update((d) =>
      ensureChatInitialized(d, this.currentDefaults, seedMessages, this.nowMillis()),
    );
  }

  /** The preview card, built anew only when the draft, the title or the language changed. */
  previewCard(title: string, cardType: CardType, now: Date): Card {
    const key = [this.value, title, cardType, this.currentDefaults];
    const kept = this.preview;
    if (kept && kept.key.every((part, i) => part === key[i])) return kept.card;
    const card = buildPreviewChatCard(this.value, title, cardType, this.currentDefaults, now);
    this.preview = { key, card };
    return card;
  }

  /** Reads the stored presets; any failure leaves the list as it is. */
  async loadPresets(): Promise<void> {
    if (!this.store) return;
    try {
      const stored = await this.store.read();
      if (!stored || stored.length === 0) return;
      const documents = await this.store.documentsPath();
      const presets = mapChatPresetAvatars(decodeChatPresets(stored, this.nowMillis()), (path) =>
        ImagePathHelper._resolveForLoad(path, documents),
      );
      if (presets.length === 0 || this.isDisposed) return;
      this.list = presets;
      this.notifyListeners();
    } catch (error) {
      console.error('CardEditor: chat presets', error);
    }
  }

  /** Saves the current title and participants at the front of the presets. */
  async savePresetFromCurrent(title: string): Promise<void> {
    const preset = buildChatPresetFromCurrent(
      title,
      this.value.participants,
      this.currentDefaults,
      this.nowMillis(),
    );
    if (preset.participants.length === 0) return;
    this.setPresets(saveChatPreset(this.list, preset));
    await this.persistPresets();
  }

  async removePreset(id: string): Promise<void> {
    this.setPresets(removeChatPreset(this.list, id));
    await this.persistPresets();
  }

  /** Applies the preset and answers the title it brings. */
  applyPreset(preset: ChatPreset): string {
    const applied = applyChatPreset(this.value, preset, this.currentDefaults, this.nowMillis());
    this.value = applied.draft;
    this.notifyListeners();
    return applied.title;
  }

  private setPresets(presets: ChatPreset[]): void {
    this.list = presets;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Writes the whole list; a failed write is logged and the list in the editor kept. */
  private persistPresets(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    if (this.writing) {
      this.pendingWrite = true;
      return this.writing;
    }
    const run = async () => {
      do {
        this.pendingWrite = false;
        try {
          const documents = await store.documentsPath();
          const stored = mapChatPresetAvatars(this.list, (path) =>
            ImagePathHelper._resolveForStorage(path, documents),
          );
          await store.write(encodeChatPresets(stored));
        } catch (error) {
          console.error('CardEditor: chat presets not saved', error);
        }
      } while (this.pendingWrite);
    };
    const writing = run().finally(() => {
      this.writing = null;
    });
    this.writing = writing;
    return writing;
  }
}
