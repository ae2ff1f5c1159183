// What the two tabs of the background picker share: the working copy with its change and
// submit operations, the saved lists, the texts and the operations that open dialogs.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { CardVisualStyle } from '../../../utils/card_visual_style';
import type { Color } from '../../../utils/color_utils';
import type { SavedCardBackgroundLists } from '../saved_card_backgrounds';
import type { HexField, PickerAction, PickerState } from './background_working_copy';

export interface PickerContext {
  readonly state: PickerState;
  readonly l10n: AppLocalizations;
  readonly navigator: NavigatorState;
  readonly messenger: FloatingMessenger;
  readonly lists: SavedCardBackgroundLists;
  readonly activeStyle: CardVisualStyle;
  /** The explicit text colour, else the automatic one of the working style. */
  readonly activeTextColor: Color;
  /** The automatic side colour of the card, the accent dialog's start. */
  readonly automaticAccent: Color;
  dispatch(action: PickerAction): void;
  submit(field: HexField): void;
  /** Opens the colour dialog; undefined when cancelled or once the sheet has closed. */
  pickColor(initial: Color, title: string): Promise<Color | undefined>;
  /** Asks for a name (undefined when cancelled or once the sheet has closed). */
  promptName(preview: Color, initialName: string | undefined): Promise<string | undefined>;
  /** The gallery pick cropped into the card backgrounds folder; null when cancelled or failed. */
  pickImage(): Promise<string | null>;
  /** Whether the editor that opened the sheet is still shown (for its messages). */
  isEditorShown(): boolean;
}
