// What the tabs of the writing background sheet are given: the editor's appearance and the
// controller that changes it, the texts, the colours the sheet opened with, and the text fields
// the editor keeps across openings.
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import type { AppTheme } from '../../../../utils/app_theme';
import type { Color } from '../../../../utils/color_utils';
import type { EditorAppearance } from '../editor_appearance';
import type { ThumbnailDecoder } from './background_tile';
import type { WritingBackgroundController } from './writing_background_controller';

/** The four text fields the sheet shows; the editor keeps them while it is open. */
export interface BackgroundSheetTexts {
  background: string;
  text: string;
  presetName: string;
  imageText: string;
}

/** Colours fixed when the sheet opens, whatever background is chosen in it. */
export interface BackgroundSheetLook {
  theme: AppTheme;
  background: Color;
  foreground: Color;
  primary: Color;
  /** Black in a dark theme, white otherwise: the veil over picture previews. */
  veil: Color;
  /** The editor panel colour of the "Default" tile. */
  panel: Color;
}

export interface BackgroundSheetFiles {
  objectUrl(path: string): Promise<string>;
  cachedExists(path: string): boolean | undefined;
  exists(path: string): Promise<boolean>;
  thumbnail(path: string): ThumbnailDecoder;
}

export interface BackgroundSheetScope {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  appearance: EditorAppearance;
  controller: WritingBackgroundController;
  texts: BackgroundSheetTexts;
  look: BackgroundSheetLook;
  files: BackgroundSheetFiles;
  /** The long-image options dialog; the button is left out where there is none. */
  editPreservedRegions?: () => Promise<void>;
  /** Opens the colour picker dialog; the chosen colour, or undefined when cancelled. */
  pickColor(initial: Color, title: string): Promise<Color | undefined>;
}
