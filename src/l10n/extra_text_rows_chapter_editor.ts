// Texts of the chapter editor: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraChapterEditorRows = [
  // Leaving with unsaved changes
  ['chapterEditorUnsavedTitle', 'Unsaved changes', '有未保存的修改', '有未儲存的修改'],
  ['chapterEditorUnsavedBody', 'Do you want to save your edits before leaving?', '是否要保存当前修改？', '是否要儲存當前修改？'],
  ['chapterEditorDiscardChanges', 'Discard changes', '放弃修改', '放棄修改'],
  ['chapterEditorSaveAndExit', 'Save & exit', '保存并退出', '儲存並退出'],
  ['chapterEditorLeaveAnywayNote', 'Saving failed. If you leave now, the unsaved text will be lost. It is copied to the clipboard first.', '保存失败。现在退出，未保存的文字将会丢失；退出前会先复制到剪贴板。', '儲存失敗。現在退出，未儲存的文字將會遺失；退出前會先複製到剪貼簿。'],
  ['chapterEditorLeaveAnyway', 'Copy text & leave', '复制文字并退出', '複製文字並退出'],
  ['chapterEditorDraftRestored', 'Text that was not saved when the page closed is back.', '已恢复页面关闭前未保存的文字', '已恢復頁面關閉前未儲存的文字'],
  ['chapterEditorTextCopied', 'The unsaved text was copied to the clipboard.', '未保存的文字已复制到剪贴板', '未儲存的文字已複製到剪貼簿'],
  // Saving and loading (the save texts, the limit and the title hint read the same in every language)
  ['chapterEditorSaveFailed', '保存失败，请重试', '保存失败，请重试'],
  ['chapterEditorSaved', '已保存', '已保存'],
  ['chapterEditorSaving', '保存中...', '保存中...'],
  ['chapterEditorTapToSave', '点击保存', '点击保存'],
  ['chapterEditorLoadFailed', 'The chapter could not be loaded, so edits are not saved.', '章节内容加载失败，修改不会被保存', '章節內容載入失敗，修改不會被儲存'],
  ['chapterEditorWordLimit', '已达到字数上限（20000字）', '已达到字数上限（20000字）'],
  // The page
  ['chapterEditorStartWriting', 'Start writing...', '开始写作...', '開始寫作...'],
  ['chapterEditorUntitledChapter', '未命名章节', '未命名章节'],
  ['chapterEditorEnterReadingMode', 'Enter reading mode', '进入阅读模式', '進入閱讀模式'],
  ['chapterEditorNameAssistant', 'Name assistant', '取名助手', '取名助手'],
  ['chapterEditorSaveSnapshot', 'Save snapshot', '保存快照', '儲存快照'],
  ['chapterEditorCompanion', 'Companion', '悬浮窗', '懸浮窗'],
  ['chapterEditorSidebars', 'Side panels', '侧边栏', '側邊欄'],
  ['chapterEditorMoreActions', 'More actions', '功能菜单', '功能選單'],
  ['chapterEditorOnboardingGuide', 'Onboarding guide', '新手指引', '新手指引'],
  ['chapterEditorChapterOutline', 'Chapter outline', '章节大纲', '章節大綱'],
  ['chapterEditorComingLater', 'This arrives in a later version.', '此功能将在后续版本提供', '此功能將在後續版本提供'],
  // The "More actions" menu
  ['chapterEditorMenuFontSettings', 'Font settings', '字体设置', '字體設定'],
  ['chapterEditorMenuWritingBackground', 'Writing background', '写作背景', '寫作背景'],
  ['chapterEditorMenuTypography', 'Typography settings', '排版设置', '排版設定'],
  ['chapterEditorMenuKeywordHighlight', 'Keyword highlight', '关键词高亮', '關鍵詞高亮'],
  ['chapterEditorMenuExport', 'Export chapter', '导出章节', '匯出章節'],
  ['chapterEditorMenuWordStats', 'Word stats', '字数统计', '字數統計'],
  ['chapterEditorMenuPageLayout', 'Page layout', '页面布局', '頁面佈局'],
  ['chapterEditorMenuSnapshots', 'View snapshots', '查看快照', '查看快照'],
  ['chapterEditorMenuSettings', 'Settings', '设置', '設定'],
  ['chapterEditorThemeLight', 'Light', '浅色', '淺色'],
  ['chapterEditorThemeDark', 'Dark', '深色', '深色'],
  ['chapterEditorThemeSystem', 'System Default', '跟随系统', '跟隨系統'],
  // Undo and redo
  ['chapterEditorUndo', 'Undo', '撤销', '復原'],
  ['chapterEditorRedo', 'Redo', '重做', '重做'],
  // Writing statistics
  ['chapterEditorDetailedStats', 'Detailed stats', '详细统计', '詳細統計'],
  ['chapterEditorConfirm', 'Confirm', '确认', '確認'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraChapterEditorTemplateRows = [
  ['chapterEditorMenuThemeMode', ['mode'], 'Theme mode ($mode)', '主题模式（$mode）', '主題模式（$mode）'],
  ['chapterEditorWordCount', ['count', 'limit'], 'Words: $count/$limit', '字数：$count/$limit', '字數：$count/$limit'],
  ['chapterEditorCopyFailed', ['error'], 'Could not copy the text: $error', '无法复制文字：$error', '無法複製文字：$error'],
  ['chapterEditorStatsTime', ['duration'], 'Time: $duration', '时间：$duration', '時間：$duration'],
  ['chapterEditorStatsSpeed', ['speed'], 'Speed: $speed chars/hr', '速率：$speed字符/时', '速率：$speed字元/時'],
  ['chapterEditorStatsTotal', ['n'], 'Total characters: $n', '总字符数：$n', '總字元數：$n'],
  ['chapterEditorStatsNoPunctuation', ['n'], 'Characters without punctuation: $n', '去掉标点字符数：$n', '去掉標點字元數：$n'],
  ['chapterEditorStatsEnglishWords', ['n'], 'English words: $n', '英文单词数：$n', '英文單字數：$n'],
  ['chapterEditorStatsImages', ['n'], 'Images: $n', '图片数：$n', '圖片數：$n'],
  ['chapterEditorStatsCards', ['n'], 'Cards: $n', '卡片数：$n', '卡片數：$n'],
] as const satisfies readonly ExtraTemplateRow[];
