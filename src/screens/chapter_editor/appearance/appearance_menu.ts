// The editor menu entries this folder answers: typography, paragraph settings, theme mode and
// page layout.
import type { ThemeManager } from '../../../services/appearance/theme_manager';
import type { ChapterEditorMenuValue } from '../chapter_editor_bar';
import {
  showPageLayoutDialog,
  showParagraphSettingsDialog,
  showThemeModeDialog,
  type LayoutDialogHost,
} from './layout_dialogs';
import { showTypographyDialog } from './typography_dialog';

export interface AppearanceMenuHost extends LayoutDialogHost {
  themeManager: ThemeManager | undefined;
}

/** Opens the dialog of a menu entry; false when the entry is not an appearance one. */
export function openAppearanceDialog(
  value: ChapterEditorMenuValue,
  host: AppearanceMenuHost,
): boolean {
  if (value === 'font_size') void showTypographyDialog(host.navigator, host.l10n, host.view);
  else if (value === 'paragraph_settings') void showParagraphSettingsDialog(host);
  else if (value === 'theme_mode') void showThemeModeDialog(host, host.themeManager);
  else if (value === 'bottom_bar') void showPageLayoutDialog(host);
  else return false;
  return true;
}
