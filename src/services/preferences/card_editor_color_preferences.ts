// The card editor's custom text and highlight colours, shared by every card: lists of decimal
// ARGB texts under their preference keys.
import { getPreferences } from '../../platform/preferences';

export const cardEditorColorPreferences = {
  async read(key: string): Promise<string[] | undefined> {
    return (await getPreferences()).getStringList(key);
  },
  async write(key: string, values: readonly string[]): Promise<void> {
    await (await getPreferences()).setStringList(key, values);
  },
};
