// The fixed texts of the book screen, its dialogs and sheets, in the three interface languages.
import type { LocalizedTexts } from '../../l10n/app_localizations';
import { englishPluralForm } from '../../l10n/text_template';
import { formatCount } from '../../utils/count_format';
import { formatHoursMinutesSeconds } from '../../utils/duration_format';

/**
 * Fixes the argument order for every entry below: simplified Chinese, traditional Chinese,
 * English. All three are plain strings, so the compiler cannot notice two that are swapped.
 */
const t = (zh: string, zhTw: string, en: string): LocalizedTexts => ({ zh, zhTw, en });

/**
 * Texts without values, each complete in all three languages. The failure texts that end in a
 * colon are openings for a detail to follow, so their closing space or full-width colon is part of
 * the text. The screen types its lookup helper by the values of this object, so a new entry can be
 * used there without further declarations.
 */
export const bookTexts = {
  guideTip: t('新手指引', '新手指引', 'Onboarding guide'),
  select: t('多选', '多選', 'Select'),
  expandAll: t('展开所有卷', '展開所有卷', 'Expand all volumes'),
  collapseAll: t('收起所有卷', '收起所有卷', 'Collapse all volumes'),
  scrollToBottom: t('一键到底', '一鍵到底', 'Scroll to bottom'),
  scrollToTop: t('一键回顶', '一鍵回頂', 'Scroll to top'),
  more: t('更多', '更多', 'More options'),
  exitSelection: t('退出多选', '退出多選', 'Exit selection'),
  move: t('移动', '移動', 'Move'),
  delete: t('删除', '刪除', 'Delete'),
  createVolumeFirst: t(
    '请先创建卷，然后再添加章节',
    '請先建立卷，再新增章節',
    'Create a volume first, then add chapters.',
  ),
  addChapterTooltip: t('添加新章节', '新增章節', 'Add chapter'),
  refreshFailed: t('刷新失败: ', '刷新失敗: ', 'Failed to refresh: '),
  bookDeletedElsewhere: t(
    '这部作品已在其他设备上删除',
    '這部作品已在其他裝置上刪除',
    'This book was deleted on another device.',
  ),
  back: t('返回', '返回', 'Back'),

  addChapterTitle: t('添加新章节', '新增章節', 'Add chapter'),
  volumeLabel: t('选择卷：', '選擇卷：', 'Volume:'),
  chapterTitleLabel: t('章节标题：', '章節標題：', 'Chapter title:'),
  chapterTitleHint: t('输入章节标题', '輸入章節標題', 'Enter a chapter title'),
  cancel: t('取消', '取消', 'Cancel'),
  add: t('添加', '新增', 'Add'),
  confirm: t('确认', '確認', 'Confirm'),
  close: t('关闭', '關閉', 'Close'),
  chapterAdded: t('添加章节成功', '新增章節成功', 'Chapter added'),
  addChapterFailed: t('添加章节失败: ', '新增章節失敗: ', 'Failed to add chapter: '),

  menuVolumeManager: t('卷管理器', '卷管理器', 'Volume manager'),
  menuAssistant: t('创作辅助', '創作輔助', 'Writing assistant'),
  menuNameAssistant: t('取名助手', '取名助手', 'Name assistant'),
  menuStats: t('数据统计', '資料統計', 'Statistics'),
  menuExport: t('导出本书', '匯出整書', 'Export book'),
  menuSettings: t('设置', '設定', 'Settings'),
  exportNotReady: t(
    '导出本书尚未开放',
    '匯出整書尚未開放',
    'Exporting a book is not available yet',
  ),

  statsTitle: t('数据统计', '資料統計', 'Book stats'),
  statsFailed: t('统计信息加载失败：', '統計資訊載入失敗：', 'Failed to load stats: '),
  statsVolumes: t('卷数', '卷數', 'Volumes'),
  statsChapters: t('章节数', '章節數', 'Chapters'),
  statsWords: t('总字数', '總字數', 'Total characters'),
  statsTime: t('总写作时间', '總寫作時間', 'Total writing time'),

  editChapterTitle: t('编辑章节', '編輯章節', 'Edit chapter'),
  insertPosition: t('插入位置', '插入位置', 'Insert position'),
  positionStart: t('开头', '開頭', 'Start'),
  positionEnd: t('结尾', '結尾', 'End'),
  positionAfter: t('指定章节之后', '指定章節之後', 'After a chapter'),
  chooseChapter: t('选择章节', '選擇章節', 'Choose chapter'),
  moveFailed: t('移动章节失败: ', '移動章節失敗: ', 'Failed to move chapters: '),
  moveTargetGone: t(
    '目标卷已被删除（可能是在另一台设备上），章节未移动',
    '目標卷已被刪除（可能是在另一台裝置上），章節未移動',
    'The volume was deleted, perhaps on another device; the chapters were not moved',
  ),

  quickEdit: t('编辑章节', '編輯章節', 'Edit chapter'),
  quickDelete: t('删除章节', '刪除章節', 'Delete chapter'),
  deleteChapterTitle: t('确认删除', '確認刪除', 'Delete chapter'),
  chapterDeleted: t('删除章节成功', '刪除章節成功', 'Chapter deleted'),
  deleteChapterFailed: t('删除章节失败: ', '刪除章節失敗: ', 'Failed to delete chapter: '),
  selectedDeleted: t('已删除选中章节', '已刪除選中章節', 'Deleted selected chapters'),
  deleteSelectedFailed: t(
    '删除选中章节失败: ',
    '刪除選中章節失敗: ',
    'Failed to delete selected chapters: ',
  ),
} as const;

/** Texts with a value in them, as functions of the language's texts. */
export const bookTextTemplates = {
  // The title goes in unchanged, inside corner brackets in Chinese and straight quotes in English.
  // All three languages are built on each call; the caller picks one afterwards.
  deleteChapterBody: (title: string) =>
    t(
      `确定要删除章节「${title}」吗？此操作无法撤销。`,
      `確定要刪除章節「${title}」嗎？此操作無法復原。`,
      `Delete chapter "${title}"? This action cannot be undone.`,
    ),
  // Each language formats the count with its own locale name. That name is 'zh_TW' for the
  // formatter, while the matching key of the result is zhTw; the two spellings are not
  // interchangeable.
  bulkMoveTitle: (count: number) =>
    t(
      `移动章节（已选 ${formatCount(count, 'zh')} 章）`,
      `移動章節（已選 ${formatCount(count, 'zh_TW')} 章）`,
      `Move chapters (${formatCount(count, 'en')} selected)`,
    ),
  // The count stands in parentheses after a fixed plural, so the English needs no singular form:
  // one chapter gives "Delete chapters (1)".
  bulkDeleteTitle: (count: number) =>
    t(
      `删除选中章节（${formatCount(count, 'zh')}）`,
      `刪除選中章節（${formatCount(count, 'zh_TW')}）`,
      `Delete chapters (${formatCount(count, 'en')})`,
    ),
  // Here the count is part of the sentence, so the English noun has to agree with it: 1 gives
  // "Delete 1 selected chapter?" and 3 gives "Delete 3 selected chapters?". The Chinese nouns do
  // not change with the number.
  bulkDeleteBody: (count: number) =>
    t(
      `确定删除已选 ${formatCount(count, 'zh')} 章节？此操作不可撤销。`,
      `確定刪除已選 ${formatCount(count, 'zh_TW')} 章節？此操作不可撤銷。`,
      `Delete ${formatCount(count, 'en')} selected ${englishPluralForm(count, 'chapter', 'chapters')}? This can't be undone.`,
    ),
  /** A chapter row's character count: "1,991字", "1,991 characters", "1 character". */
  chapterCharacters: (count: number) =>
    t(
      `${formatCount(count, 'zh')}字`,
      `${formatCount(count, 'zh_TW')}字`,
      `${formatCount(count, 'en')} ${englishPluralForm(count, 'character', 'characters')}`,
    ),
} as const;

/** A writing time as hours, minutes and seconds, leaving out empty parts, in each language. */
export function formatWritingDuration(seconds: number): LocalizedTexts {
  // The same seconds are formatted once per language, so the result can be picked from like any
  // fixed text. For example 3,725 becomes "1小时2分钟5秒" and "1 hr 2 min 5 sec", while 7,200 is just
  // "2 hr". Zero does not end up empty but reads "0 sec", and a fraction of a second is dropped.
  return t(
    formatHoursMinutesSeconds(seconds, 'zh'),
    formatHoursMinutesSeconds(seconds, 'zh_TW'),
    formatHoursMinutesSeconds(seconds, 'en'),
  );
}
