// The extra interface texts: one row per accessor with its English, simplified-Chinese and
// traditional-Chinese texts. Traditional forms are looked up by the simplified text, so a row gives
// one only where it differs, and a simplified text shared by several rows carries its traditional
// form on its first row alone. Placeholders are written as in text_template.ts; a row's fixed
// values (limits) are filled in the same way as the values an accessor is given.

/** Plain numbers put into a row's texts, such as a length limit. */
export type ExtraTextValues = Readonly<Record<string, number>>;

/** English forms chosen by a count: "=0" for none, then the English plural category. */
export interface EnglishCountForms {
  readonly '=0'?: string;
  readonly one: string;
  readonly other: string;
}

/** A fixed text: [accessor, English, simplified, traditional or null, fixed values]. */
export type ExtraTextRow = readonly [
  name: string,
  en: string,
  zh: string,
  zhTw?: string | null,
  values?: ExtraTextValues,
];

/**
 * A text with values: [accessor, value names in argument order, English, simplified, traditional
 * or null, fixed values]. English count forms are chosen by the first value.
 */
export type ExtraTemplateRow = readonly [
  name: string,
  params: readonly string[],
  en: string | EnglishCountForms,
  zh: string,
  zhTw?: string | null,
  values?: ExtraTextValues,
];

/**
 * The pieces of the voice marker of a conversation card's plain text, as [English, simplified]:
 * the opening, then the length when there is one, then the closing.
 */
export const voiceMarkerPieces = {
  opening: ['【Voice', '【语音'],
  length: [' ${length}s', ' $length 秒'],
  closing: '】',
} as const;

// prettier-ignore
export const extraTemplateRows = [
  // Error reports: the error's message after a fixed opening
  ['cardsSearchFilterLoadFailedSnackr9p', ['error'], 'Failed to load search filter data: $error', '加载搜索筛选数据失败: $error', '載入搜尋篩選資料失敗: $error'],
  ['volumeManagerLoadFailSnackv7m', ['error'], 'Failed to load volumes: $error', '加载卷列表失败: $error', '加載卷列表失敗: $error'],
  ['volumeManagerAddFailSnackc8u', ['error'], 'Failed to add volume: $error', '添加卷失败: $error', '添加卷失敗: $error'],
  ['volumeManagerUpdateFailSnackw4s', ['error'], 'Failed to update volume: $error', '更新卷失败: $error', '更新卷失敗: $error'],
  ['volumeManagerDeleteFailSnackg9k', ['error'], 'Failed to delete volume: $error', '删除卷失败: $error', '刪除卷失敗: $error'],
  ['createBookLoadCategoriesFailn8d', ['error'], 'Failed to load categories: $error', '加载分类失败: $error', '加載分類失敗: $error'],
  ['createBookSubmitFailSnackc8k', ['error'], 'Failed to create: $error', '创建失败: $error', '創建失敗: $error'],
  ['cardTypeSelectionLoadProjectsFailn6q', ['error'], 'Failed to load projects: $error', '加载项目失败: $error', '加載項目失敗: $error'],
  ['cardTypeSelectionLoadProjectBoxesFailt9v', ['error'], 'Failed to load project card boxes: $error', '加载项目卡片盒子失败: $error', '加載項目卡片盒子失敗: $error'],
  ['cardTypeSelectionLoadBoxesFailw8s', ['error'], 'Failed to load card boxes: $error', '加载卡片盒子失败: $error', '加載卡片盒子失敗: $error'],
  ['cardTypeSelectionLoadSetsFailf3m', ['error'], 'Failed to load card sets: $error', '加载卡片集失败: $error', '加載卡片集失敗: $error'],
  ['cardEditorCardLinkLoadFailedSnackb2v', ['error'], 'Failed to load linkable cards: $error', '加载可链接卡片失败: $error', '載入可連結卡片失敗: $error'],
  ['cardEditorAddImageErrorSnackb1c', ['error'], 'Failed to add image: $error', '添加图片失败: $error', '添加圖片失敗: $error'],
  ['cardEditorSaveErrorSnackn7g', ['error'], 'Failed to save: $error', '保存失败: $error', '保存失敗: $error'],

  // Other texts with values
  ['formMaxCharsHelperv2r', ['max'], { one: 'Up to $max character', other: 'Up to $max characters' }, '最多 $max 个字符', '最多 $max 個字符'],
  ['volumeManagerAppBarTitlek6v', ['bookTitle'], 'Edit volumes — $bookTitle', '编辑书卷 - $bookTitle', '編輯書卷 - $bookTitle'],
  ['volumeManagerChapterCountSubtitlep1f', ['count'], { '=0': 'No chapters', one: '$count chapter', other: '$count chapters' }, '$count 个章节'],
  ['volumeManagerDeleteConfirmBodyt5a', ['title'], 'Delete "$title"? This also removes all chapters in the volume and cannot be undone.', '确定要删除卷 "$title" 吗？\n\n此操作会同时删除该卷下的所有章节，且无法撤销。'],
  ['cardEditorImageCountLabelp5d', ['count'], '$count/$limit images', '$count/$limit 张', '$count/$limit 張', { limit: 9 }],
  ['cardEditorBackgroundSummaryTextx5s', ['background', 'textColor'], '$background · Text $textColor', '$background · 字体$textColor', '$background · 字體$textColor'],
  ['cardEditorForumReplyFloorLabelj9m', ['floor'], 'Floor $floor', '$floor楼', '$floor樓'],
  ['cardEditorForumPlainReplySuffixd2c', ['floor'], ' replying to floor $floor', ' 回复${floor}楼', ' 回覆${floor}樓'],
  ['cardEditorForumFloorNumberInvalidHintw6b', ['floorLabel'], 'Floor number must be a positive integer for “$floorLabel”.', '楼号需为正整数，请检查「$floorLabel」。', '樓號需為正整數，請檢查「$floorLabel」。'],
  ['cardEditorForumFloorNumberDuplicateHintv7n', ['floorNumber'], 'Duplicate floor number: $floorNumber is already used.', '楼号不能重复：检测到重复的 ${floorNumber}楼', '樓號不能重複：檢測到重複的 ${floorNumber}樓'],
  ['cardEditorForumBodyTooLongErroreg2', ['floorLabel'], 'Each floor is limited to $limit chars. Please trim “$floorLabel”.', '每层最多$limit字，请精简「$floorLabel」。', '每層最多$limit字，請精簡「$floorLabel」。', { limit: 200 }],
  ['cardEditorForumQuotaExceededErrorf4k', ['used'], 'Floor limit exceeded: $used/$max used (images count as 5 floors).', '楼层已超出上限：当前折算 $used/$max（图片算5层）', '樓層已超出上限：當前折算 $used/$max（圖片算5層）', { max: 20 }],
  ['cardEditorForumQuotaExceededLabelz1p', ['used'], 'Limit exceeded: $used/$max used (images count as 5 floors)', '已超出上限：当前折算 $used/$max（图片按5层计算）', '已超出上限：當前折算 $used/$max（圖片按5層計算）', { max: 20 }],
  ['cardEditorForumQuotaInfoLabelt9c', ['used', 'remaining'], '$used/$max used, you can add $remaining more (images count as 5 floors)', '当前折算 $used/$max，可再添加 $remaining 层（图片按5层计算）', '當前折算 $used/$max，可再添加 $remaining 層（圖片按5層計算）', { max: 20 }],
  ['dragPickedUp', ['title'], 'Picked up “$title”.', '已拿起“$title”。', '已拿起「$title」。'],
  ['dragMovedOver', ['title', 'position', 'count'], '“$title” is at position $position of $count.', '“$title”移到第 $position 位，共 $count 项。', '「$title」移到第 $position 位，共 $count 項。'],
  ['dragDropped', ['title', 'position', 'count'], '“$title” was dropped at position $position of $count.', '“$title”已放在第 $position 位，共 $count 项。', '「$title」已放在第 $position 位，共 $count 項。'],
  ['dragCancelled', ['title'], 'Moving “$title” was cancelled; it stays where it was.', '已取消移动“$title”，位置不变。', '已取消移動「$title」，位置不變。'],
] as const satisfies readonly ExtraTemplateRow[];

// Fixed texts of the shared actions, the card search sheet, card links, the new-card type
// picker, the volume dialogs and the work-creation screen.
// prettier-ignore
export const extraGeneralRows = [
  // Shared actions and form labels
  ['formDescriptionOptionalLabelm5h', 'Description (optional)', '描述（可选）', '描述（可選）'],
  ['actionDoneButtonc6y', 'Done', '完成'],
  ['actionResetDefaultb5k', 'Restore default', '恢复默认', '恢復預設'],
  ['actionSaveButtonm2d', 'Save', '保存'],
  ['commonMoreActionsTooltipv1d', 'More actions', '更多操作'],

  // Card search, filter and sort sheet
  ['cardsSearchSortSummaryLabelv3c', 'Sort: ', '排序：'],
  ['cardsSearchFilterSummaryLabelw8n', 'Filters: ', '筛选：', '篩選：'],
  ['cardsSearchSortOldestFirstLabelx4h', 'Oldest first', '旧到新', '舊到新'],
  ['cardsSearchSortNewestFirstLabelk1m', 'Newest first', '新到旧', '新到舊'],
  ['cardsSearchFilterSortTitlen2p', 'Filter & sort', '筛选与排序', '篩選與排序'],
  ['cardsSearchResetFiltersButtonc1v', 'Reset', '重置筛选', '重置篩選'],
  ['cardsSearchSortDirectionLabelq2f', 'Direction', '排序方向'],
  ['cardsSearchSortFieldLabeln4d', 'Sort by', '排序字段', '排序欄位'],
  ['cardsSearchSortSectionTitleb7h', 'Sort', '排序方式'],
  ['cardsSearchFilterSectionTitlek6m', 'Filters', '筛选范围', '篩選範圍'],

  // Card links and the link picker's scopes
  ['cardEditorCardLinkAllCardSetsOptionr5m', 'All card sets', '全部卡片集'],
  ['cardEditorCardLinkAllCardBoxesOptionu3d', 'All card boxes', '全部盒子'],
  ['cardEditorCardLinkAllProjectsOptionh9p', 'All projects', '全部项目', '全部專案'],
  ['cardEditorCardLinkScopeAllLabelm8r', 'All', '全部'],
  ['cardEditorCardLinkCardSetFilterLabelk1x', 'Card set', '卡片集'],
  ['cardEditorCardLinkCardBoxFilterLabela7c', 'Card box', '卡片盒子'],
  ['cardEditorCardLinkNoResultLabelg4k', 'No matching cards.', '没有匹配的卡片', '沒有匹配的卡片'],
  ['cardEditorCardLinkNoCardsLabelm6p', 'No linkable cards.', '暂无可链接卡片', '暫無可連結卡片'],
  ['cardEditorCardLinkSearchHintd1q', 'Search card title or content', '搜索卡片标题或内容', '搜尋卡片標題或內容'],
  ['cardEditorCardLinkSheetTitlen8m', 'Insert card link', '插入卡片链接', '插入卡片連結'],
  ['cardEditorCardLinkNoCardsSnackw3r', 'No cards available to link.', '没有可链接的卡片', '沒有可連結的卡片'],

  // New-card type picker
  ['cardTypeSelectionTypeProjectOpc2h', 'Project', '项目', '項目'],
  ['cardTypeSelectionCreateButtonTextt2c', 'Create card', '创建卡片', '創建卡片'],
  ['cardTypeSelectionStepProjectSetLabelr6n', '4. Choose a card set', '4. 选择卡片集', '4. 選擇卡片集'],
  ['cardTypeSelectionCardBoxHintp7q', 'Select a card box', '请选择卡片盒子', '請選擇卡片盒子'],
  ['cardTypeSelectionEmptyProjectBoxesHintn8p', 'No card boxes in this project yet. Create one first.', '暂无卡片盒子，请先在项目中创建', '暫無卡片盒子，請先在項目中創建'],
  ['cardTypeSelectionStepProjectBoxLabeld1k', '3. Choose a card box', '3. 选择卡片盒子', '3. 選擇卡片盒子'],
  ['cardTypeSelectionProjectHintw1d', 'Select a project', '请选择项目', '請選擇項目'],
  ['cardTypeSelectionEmptyProjectsHintc5b', 'No projects yet. Create one first.', '暂无项目，请先创建项目', '暫無項目，請先創建項目'],
  ['cardTypeSelectionStepProjectLabelu3v', '2. Choose a project', '2. 选择项目', '2. 選擇項目'],
  ['cardTypeSelectionCardSetHintx2d', 'Select a card set', '请选择卡片集', '請選擇卡片集'],
  ['cardTypeSelectionEmptySetsHintf9x', 'This card box has no card sets.', '该卡片盒子暂无卡片集', '該卡片盒子暫無卡片集'],
  ['cardTypeSelectionStepGeneralSetLabelk9h', '3. Choose a card set', '3. 选择卡片集', '3. 選擇卡片集'],
  ['cardTypeSelectionEmptyBoxesHintg4m', 'No card boxes yet. Create one on the home screen first.', '暂无卡片盒子，请先在主页创建', '暫無卡片盒子，請先在主頁創建'],
  ['cardTypeSelectionStepGeneralBoxLabelm5f', '2. Choose a card box', '2. 选择卡片盒子', '2. 選擇卡片盒子'],
  ['cardTypeSelectionTypeGeneralOptj8r', 'General', '通用'],
  ['cardTypeSelectionTypeHinty3b', 'Select a card type', '请选择卡片类型', '請選擇卡片類型'],
  ['cardTypeSelectionStepTypeLabelw4n', '1. Choose card type', '1. 选择卡片类型', '1. 選擇卡片類型'],
  ['cardTypeSelectionTitlep5d', 'Add card', '新增卡片'],

  // Volumes (the volume manager and the book screen's volume dialogs)
  ['volumeManagerAddDialogTitlex2n', 'Add volume', '添加新卷'],
  ['volumeManagerTitleFieldLabelc9t', 'Volume title', '卷标题', '卷標題'],
  ['volumeManagerEmptyHintq9b', 'Tap the bottom-right "+" button to add a volume', '点击右下角"+"按钮添加新卷'],
  ['volumeManagerEmptyTitlea3m', 'No volumes yet', '暂无卷', '暫無卷'],
  ['volumeManagerAddSuccessSnackf4h', 'Volume added', '添加卷成功'],
  ['volumeManagerDeleteSuccessSnackm3c', 'Volume deleted', '删除卷成功', '刪除卷成功'],
  ['volumeManagerDeleteConfirmTitleh2e', 'Delete volume?', '确认删除', '確認刪除'],
  ['volumeManagerUpdateSuccessSnackj1p', 'Volume updated', '更新卷成功'],
  ['volumeManagerEditDialogTitleq7g', 'Edit volume', '编辑卷', '編輯卷'],

  // Creating a work
  ['createBookNameLabeln6u', 'Title', '书名', '書名'],
  ['createBookTypeSingleLabelv9m', 'Single piece', '单篇', '單篇'],
  ['createBookTypeLongformLabelr7c', 'Longform', '长篇', '長篇'],
  ['createBookTypeSectionTitlec1v', 'Work type', '作品类型', '作品類型'],
  ['createBookSubmitButtonLabeld2x', 'Create', '创建', '創建'],
  ['createBookTitlek5h', 'Create work', '创建作品', '創建作品'],
  ['createBookDescriptionLengthErrorv1k', 'Description must be $max characters or fewer.', '描述不能超过 $max 个字符', '描述不能超過 $max 個字符', { max: 500 }],
  ['createBookTitleLengthErrorq3p', 'Title must be $max characters or fewer.', '书名不能超过 $max 个字符', '書名不能超過 $max 個字符', { max: 50 }],
  ['createBookTitleRequiredErrorh5o', 'Enter a title', '请输入书名', '請輸入書名'],
  ['createBookAddCategoryActiong7b', 'Create new category', '创建新分类', '創建新分類'],
  ['createBookSelectSingleCategoryTitlet1k', 'Choose a category', '选择单篇分类', '選擇單篇分類'],
  ['createBookCategoryOtherLabely5g', 'Other', '其他'],
  ['createBookCategoryResearchLabelh4n', 'Research', '研究'],
  ['createBookCategoryEssayLabelc1z', 'Essay', '随笔', '隨筆'],
  // The device's storage is full
  ['storageFullAtStartNotice', "Your device's storage is full. Loreweft opened, but some changes made before are not saved yet: the browser holds them for now and may lose them if it closes. Open what you changed and copy the text to keep it safe, then free some space on the device and reopen Loreweft.", '设备存储空间已满。织文已打开，但之前的部分修改尚未保存：浏览器只是暂时留着它们，关闭后可能丢失。请打开改过的内容，把文字复制出来妥善保存，再在设备上腾出空间并重新打开织文。', '裝置儲存空間已滿。織文已開啟，但之前的部分修改尚未儲存：瀏覽器只是暫時留著它們，關閉後可能遺失。請開啟改過的內容，把文字複製出來妥善保存，再在裝置上騰出空間並重新開啟織文。'],
  ['chapterEditorSaveFailedStorageFull', "Not saved: your device's storage is full. The text stays here, unsaved, and is saved on its own once there is room.", '未保存：设备存储空间已满。文字仍在这里，尚未保存；有空间后会自动保存。', '未儲存：裝置儲存空間已滿。文字仍在這裡，尚未儲存；有空間後會自動儲存。'],
  ['chapterEditorSavedOnceRoom', 'There is room again: the chapter is saved.', '已有空间：本章已保存。', '已有空間：本章已儲存。'],
  ['cardEditorStorageFullReason', "your device's storage is full. Your changes stay in the editor, not yet saved; copy them to keep them safe, then free some space.", '设备存储空间已满。修改仍在编辑器中，尚未保存；请先复制出来妥善保存，再腾出空间。', '裝置儲存空間已滿。修改仍在編輯器中，尚未儲存；請先複製出來妥善保存，再騰出空間。'],
  ['importStorageFullReason', "your device's storage is full. Nothing of the file was stored; free some space, then import it again.", '设备存储空间已满。文件的内容都没有存入；请腾出空间后再导入。', '裝置儲存空間已滿。檔案的內容都沒有存入；請騰出空間後再匯入。'],
  ['syncStorageFull', "Your device's storage is full, so the sync stopped. What this device holds is kept as it is; free some space, then sync again.", '设备存储空间已满，同步已停止。本机已有的内容都原样保留；请腾出空间后再同步。', '裝置儲存空間已滿，同步已停止。本機已有的內容都原樣保留；請騰出空間後再同步。'],
  ['storageFullNoticeDismiss', 'OK', '知道了'],
  // A failure told after an action's own opening ("Failed to add chapter: …"), then alone
  ['failureReasonStorageFull', "your device's storage is full. Free some space, then try again.", '设备存储空间已满。请腾出空间后再试。', '裝置儲存空間已滿。請騰出空間後再試。'],
  ['failureReasonTryAgain', 'something went wrong. Please try again.', '出现意外问题，请重试。', '出現意外問題，請重試。'],
  ['failureStorageFull', "Your device's storage is full. Free some space, then try again.", '设备存储空间已满。请腾出空间后再试。'],
  ['failureTryAgain', 'Something went wrong. Please try again.', '出现意外问题，请重试。'],
  ['dragInstructions', 'To pick up an item, press Space or Enter. Move it with the arrow keys, then press Space or Enter again to drop it, or Escape to cancel.', '按空格键或回车键拿起此项，用方向键移动，再按空格键或回车键放下，按 Esc 键取消。', '按空白鍵或 Enter 鍵拿起此項，用方向鍵移動，再按空白鍵或 Enter 鍵放下，按 Esc 鍵取消。'],
  // Names of controls a screen reader reads where the control shows only an icon or a spinner
  ['loadingLabel', 'Loading', '正在加载', '正在載入'],
  ['backLabel', 'Back', '返回'],
  ['forumReplyToLabel', 'Reply to', '回复对象', '回覆對象'],
  ['chapterTextLabel', 'Chapter text', '章节正文', '章節正文'],
] as const satisfies readonly ExtraTextRow[];
