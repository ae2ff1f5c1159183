// A card save refused because the device is full is told as such, in the interface language,
// with what was kept, never as the driver's English text.
import { describe, expect, it } from 'vitest';
import { fullDiskWriteError } from '../../../test/helpers/full_disk_sql_connector';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { CardStore } from './card_editor_save';
import { CardEditorState } from './card_editor_state';

describe('a card save on a full device', () => {
  it('is told apart from other failures, and its message names the full storage and what was kept', async () => {
    // Asked of the shared helper instead of being built here, so the state is tested against the
    // error value that helper produces.
    const refusal = await fullDiskWriteError();
    // The store reads this variable at the moment it throws, so one state can be refused twice for
    // different reasons without building a second store.
    let failure: unknown = refusal;
    const store: CardStore = {
      saveCardAndReturn: async () => {
        throw failure;
      },
      updateStoredCard: async () => null,
      getCard: async () => null,
    };
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration', initialTitle: 'Idea' },
      { store, now: () => new Date(1000) },
    );
    // Gives the state an edit that is not yet stored; without it the draft check after the refused
    // save would prove nothing.
    state.textController.replaceText(0, 0, 'words');
    expect(await state.save()).toMatchObject({ kind: 'failed', storageFull: true });
    expect(state.hasUnsavedCardDraft).toBe(true);
    failure = new Error('disk I/O error');
    const other = await state.save();
    // An exact match, unlike the looser one above: a storageFull set to true here would fail it,
    // and the thrown error must come back as the cause.
    expect(other).toEqual({ kind: 'failed', error: 'disk I/O error', cause: failure });

    // The reason is passed as the argument of the general failure message, so each expected text
    // checks both strings joined in one language.
    const texts = (['en', 'zh', 'zh_TW'] as const).map((language) => {
      const l10n = appLocalizationsFor(language);
      return l10n.cardEditorSaveErrorSnackn7g(l10n.cardEditorStorageFullReason);
    });
    expect(texts).toEqual([
      "Failed to save: your device's storage is full. Your changes stay in the editor, not yet saved; copy them to keep them safe, then free some space.",
      '保存失败: 设备存储空间已满。修改仍在编辑器中，尚未保存；请先复制出来妥善保存，再腾出空间。',
      '保存失敗: 裝置儲存空間已滿。修改仍在編輯器中，尚未儲存；請先複製出來妥善保存，再騰出空間。',
    ]);
  });
});
