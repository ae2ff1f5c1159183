// Where the chapter editor's appearance settings live: the key-value preferences, the documents
// folder that stored picture paths are relative to, and the stored writing background.
import { fileSystem } from '../../platform/files';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import type { AppTheme } from '../../utils/app_theme';
import type { WritingThemePresentationConfig } from '../../utils/writing_theme_presentation';
import { WritingThemePresentationLoader } from './writing_theme_presentation_loader';

export const EditorSettingsService = {
  store(): Promise<PreferencesStore> {
    return getPreferences();
  },

  documentsFolder(): Promise<string> {
    return fileSystem().folderPath('documents');
  },

  async loadBackground(theme: AppTheme): Promise<WritingThemePresentationConfig> {
    return (await WritingThemePresentationLoader.load(theme)).config;
  },
};
