// Texts of the chapter reader: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraReaderRows = [
  ['readerTitle', 'Reading mode', '阅读模式', '閱讀模式'],
  ['readerFirstChapter', 'Already at the first chapter', '已经是第一章', '已經是第一章'],
  ['readerLastChapter', 'Already at the last chapter', '已经是最后一章', '已經是最後一章'],
  ['readerLoadingChapter', 'Loading chapter', '正在载入章节', '正在載入章節'],
  ['readerLoadFailed', 'Could not load this chapter', '章节载入失败', '章節載入失敗'],
  ['readerNoBodyText', 'This chapter has no body text yet', '当前章节暂无正文', '目前章節暫無正文'],
  ['readerCardMissing', 'Card data is missing, so it cannot be shown', '卡片数据缺失，无法展示内容', '卡片資料缺失，無法展示內容'],
  ['readerImageUnavailable', 'Image unavailable', '图片不可用', '圖片不可用'],
  ['readerPreviousChapter', 'Previous chapter', '上一章', '上一章'],
  ['readerNextChapter', 'Next chapter', '下一章', '下一章'],
  ['readerDecreaseFont', 'Decrease font size', '减小字号', '縮小字號'],
  ['readerIncreaseFont', 'Increase font size', '增大字号', '放大字號'],
  ['readerWritingBackground', 'Writing background', '写作背景', '寫作背景'],
  ['readerChooseChapter', 'Choose chapter', '选择章节', '選擇章節'],
  ['readerBack', 'Back', '返回', '返回'],
  ['readerProgress', 'Reading progress', '阅读进度', '閱讀進度'],
  ['readerBackgroundSystem', 'Default', '默认', '預設'],
  ['readerBackgroundBeige', 'Beige', '米色', '米色'],
  ['readerBackgroundStarry', 'Starry', '星空', '星空'],
  ['readerBackgroundSky', 'Sky blue', '天蓝', '天藍'],
  ['readerBackgroundBlossom', 'Blossom', '粉色', '粉色'],
  ['readerBackgroundParchment', 'Parchment', '羊皮卷', '羊皮卷'],
  ['readerBackgroundLeaves', 'Leaves', '绿叶', '綠葉'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraReaderTemplateRows = [
  ['readerChapterPosition', ['index', 'count', 'title'], 'Chapter $index/$count · $title', '第 $index/$count 章 · $title', '第 $index/$count 章 · $title'],
] as const satisfies readonly ExtraTemplateRow[];
