// The user's custom text and highlight colours while a card editor is open: loaded at start-up,
// changed by the colour sheets, written back to the preferences after each change.
import { cardEditorColorPreferences } from '../../services/preferences/card_editor_color_preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { Color } from '../../utils/color_utils';
import {
  customColorKeys,
  insertCustomColor,
  parseCustomColors,
  removeCustomColor,
  storedCustomColors,
  type ColorSheetKind,
} from './card_color_lists';

export class CustomColorLists extends ChangeNotifier {
  private lists: Record<ColorSheetKind, Color[]> = { text: [], highlight: [] };

  colors(kind: ColorSheetKind): readonly Color[] {
    return this.lists[kind];
  }

  /** Reads both lists; a failed read leaves a list as it was. */
  async load(): Promise<void> {
    for (const kind of ['text', 'highlight'] as const) {
      try {
        const parsed = parseCustomColors(
          await cardEditorColorPreferences.read(customColorKeys[kind]),
          kind,
        );
        if (parsed.length > 0 && !this.isDisposed) {
          this.lists = { ...this.lists, [kind]: parsed };
          this.notifyListeners();
        }
      } catch (error) {
        console.error('CardEditor: custom colours', error);
      }
    }
  }

  /** Puts a colour first and writes the list; rejects when the write fails. */
  insert(kind: ColorSheetKind, color: Color): Promise<void> {
    this.lists = { ...this.lists, [kind]: insertCustomColor(this.lists[kind], color, kind) };
    this.notifyListeners();
    return this.persist(kind);
  }

  remove(kind: ColorSheetKind, color: Color): Promise<void> {
    this.lists = { ...this.lists, [kind]: removeCustomColor(this.lists[kind], color) };
    this.notifyListeners();
    return this.persist(kind);
  }

  private persist(kind: ColorSheetKind): Promise<void> {
    return cardEditorColorPreferences.write(
      customColorKeys[kind],
      storedCustomColors(this.lists[kind], kind),
    );
  }
}
