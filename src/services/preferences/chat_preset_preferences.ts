// The conversation presets of the card editor, shared by every conversation card: one JSON text
// per preset under "card_editor_chat_presets", newest first. Avatar paths are stored relative
// to the documents folder and handed out absolute, so presets survive a moved documents folder.
import { fileSystem } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';

export const chatPresetsKey = 'card_editor_chat_presets';

export const chatPresetPreferences = {
  async read(): Promise<string[] | undefined> {
    return (await getPreferences()).getStringList(chatPresetsKey);
  },
  async write(values: readonly string[]): Promise<void> {
    await (await getPreferences()).setStringList(chatPresetsKey, values);
  },
  /** The documents folder the avatar paths are relative to. */
  async documentsPath(): Promise<string> {
    return fileSystem().folderPath('documents');
  },
};
