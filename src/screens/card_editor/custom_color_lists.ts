// The user's custom text and highlight colours while a card editor is open: loaded at start-up,
// changed by the colour sheets, written back to the preferences after each change. Stored texts
// that are not a colour this version reads stay stored: every write puts them back after the
// colours. A list whose read failed is never written: its changes reject with
// `StoredListNotLoadedError` and change nothing.
import { cardEditorColorPreferences } from '../../services/preferences/card_editor_color_preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { Color } from '../../utils/color_utils';
import { StoredListNotLoadedError } from '../../utils/stored_list_entries';
import {
  customColorKeys,
  insertCustomColor,
  readCustomColors,
  removeCustomColor,
  storedCustomColors,
  type ColorSheetKind,
} from './card_color_lists';

const kinds = ['text', 'highlight'] as const;

export class CustomColorLists extends ChangeNotifier {
  private lists: Record<ColorSheetKind, Color[]> = { text: [], highlight: [] };
  private unreadable: Record<ColorSheetKind, readonly string[]> = { text: [], highlight: [] };
  private readFailed: Record<ColorSheetKind, boolean> = { text: false, highlight: false };

  colors(kind: ColorSheetKind): readonly Color[] {
    return this.lists[kind];
  }

  /** Reads both lists; a failed read leaves a list as it was, and closed to writes. */
  async load(): Promise<void> {
    for (const kind of kinds) {
      try {
        const read = readCustomColors(
          await cardEditorColorPreferences.read(customColorKeys[kind]),
          kind,
        );
        this.unreadable = { ...this.unreadable, [kind]: read.unreadable };
        if (read.entries.length > 0 && !this.isDisposed) {
          this.lists = { ...this.lists, [kind]: read.entries };
          this.notifyListeners();
        }
      } catch (error) {
        this.readFailed = { ...this.readFailed, [kind]: true };
        console.error('CardEditor: custom colours', error);
      }
    }
  }

  /** Puts a colour first and writes the list; rejects when the write fails. */
  insert(kind: ColorSheetKind, color: Color): Promise<void> {
    return this.change(kind, insertCustomColor(this.lists[kind], color, kind));
  }

  remove(kind: ColorSheetKind, color: Color): Promise<void> {
    return this.change(kind, removeCustomColor(this.lists[kind], color));
  }

  private change(kind: ColorSheetKind, next: Color[]): Promise<void> {
    if (this.readFailed[kind]) {
      return Promise.reject(new StoredListNotLoadedError(customColorKeys[kind]));
    }
    this.lists = { ...this.lists, [kind]: next };
    this.notifyListeners();
    return cardEditorColorPreferences.write(customColorKeys[kind], [
      ...storedCustomColors(next, kind),
      ...this.unreadable[kind],
    ]);
  }
}
