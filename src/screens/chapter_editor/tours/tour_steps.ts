// The chapter editor's three guide tours as data: their step lists, the keys of their targets,
// which steps are drawn inside a dialog or sheet, their texts, and the progress read-outs.
import {
  pickLocalizedText,
  type AppLocalizations,
  type LocalizedTexts,
} from '../../../l10n/app_localizations';

/**
 * All three tours share this one guide id: GuideTour.start clears the skipped mark under it and
 * GuideTour.skip sets it, whichever page the tour belongs to. Pauses and completed steps are
 * recorded under a page id instead.
 */
export const chapterEditorGuideId = 'works_writing_chapter_editor_guide';

/**
 * GuideTour hands its page id to the progress provider with each pause, completion and
 * un-completion, and asks for the paused step by page id alone. The three ids must therefore stay
 * distinct, or a pause in one tour would be looked up by another.
 */
export const writingTourPageId = 'works_writing_chapter_editor';
/**
 * The drawer ids are spelled out although they share the prefix that w adds: w is a const declared
 * further down, and calling it here would throw while the module loads.
 */
export const outlineTourPageId = 'works_writing_chapter_editor_outline_drawer';
export const cardTourPageId = 'works_writing_chapter_editor_card_drawer';

/**
 * Builds a step id from its short name, so w('panel') gives 'works_writing_chapter_editor_panel'.
 * The lists, sets and lookup tables below match only through equal strings. The result is typed as
 * plain string, so the compiler does not notice a misspelt name; it shows up as a failed lookup at
 * run time.
 */
const w = (name: string) => `works_writing_chapter_editor_${name}`;

/**
 * Array order is tour order: next goes to the entry after the current one, previous to the one
 * before. Each id may appear once only, because positions are found with indexOf: if the id at
 * index 2 were repeated at index 5, Next on the repeat would jump back to index 3. A new step also
 * needs an entry in tourTargetKeys and one in stepTexts, and one in writingTourModalSteps if it is
 * drawn inside a dialog or sheet.
 */
export const writingTourSteps = [
  w('panel'),
  w('name_assistant_entry'),
  w('snapshot_button'),
  w('companion'),
  w('sidebar_toggle'),
  w('more_menu'),
  w('font_settings'),
  w('theme_mode'),
  w('writing_background'),
  w('paragraph_settings'),
  w('keyword_highlight'),
  w('export'),
  w('word_count'),
  w('timer_stats'),
  w('page_layout'),
  w('snapshots'),
  w('bottom_toolbar'),
] as const;

/**
 * The last four steps share one target key in tourTargetKeys, so the bubble points at the same
 * element while the text changes. What tells these steps apart on screen has to come from the
 * preparation run before each of them.
 */
export const outlineTourSteps = [
  w('outline_header'),
  w('outline_tabs'),
  w('outline_book'),
  w('outline_chapter'),
  w('outline_timeline'),
  w('outline_overview'),
] as const;

/**
 * Four of these seven steps, the search and the three card_set ones, are also in iconSteps and get
 * the toolbar icon highlight. The header, source and browse steps are built without a
 * highlightRect.
 */
export const cardTourSteps = [
  w('card_header'),
  w('card_search'),
  w('card_source'),
  w('card_browse'),
  w('card_set_sort'),
  w('card_set_title_mode'),
  w('card_set_quick_create'),
] as const;

/** The writing tour's steps shown inside the dialog or sheet their preparation opens. */
export const writingTourModalSteps: ReadonlySet<string> = new Set([
  w('font_settings'),
  w('theme_mode'),
  w('writing_background'),
  w('paragraph_settings'),
  w('keyword_highlight'),
  w('export'),
  w('word_count'),
  w('page_layout'),
  w('snapshots'),
]);

/** Steps that point at an icon button, highlighted by a square around it. */
export const iconSteps: ReadonlySet<string> = new Set([
  w('name_assistant_entry'),
  w('snapshot_button'),
  w('companion'),
  w('sidebar_toggle'),
  w('more_menu'),
  w('card_search'),
  w('card_set_sort'),
  w('card_set_title_mode'),
  w('card_set_quick_create'),
]);

/**
 * Maps a step id to the key of the element its bubble points at. Several steps may share a key, as
 * the four outline content steps do. The Record type promises a string for any id, yet an id
 * without an entry reads as undefined. buildGuideStep then returns null and TourStepOverlay draws
 * nothing, which also means no Next button and no onFinish to move the tour on, so each listed
 * step needs an entry here.
 */
export const tourTargetKeys: Readonly<Record<string, string>> = {
  [w('panel')]: 'chapter_editor_guide_editor_panel',
  [w('name_assistant_entry')]: 'chapter_editor_guide_name_assistant',
  [w('snapshot_button')]: 'chapter_editor_guide_snapshot',
  [w('companion')]: 'chapter_editor_guide_companion',
  [w('sidebar_toggle')]: 'chapter_editor_guide_sidebar_control',
  [w('more_menu')]: 'chapter_editor_guide_more_menu',
  [w('font_settings')]: 'chapter_editor_guide_font_dialog',
  [w('theme_mode')]: 'chapter_editor_guide_theme_dialog',
  [w('writing_background')]: 'chapter_editor_guide_background_sheet',
  [w('paragraph_settings')]: 'chapter_editor_guide_paragraph_dialog',
  [w('keyword_highlight')]: 'chapter_editor_guide_keyword_dialog',
  [w('export')]: 'chapter_editor_guide_export_sheet',
  [w('word_count')]: 'chapter_editor_guide_word_count_dialog',
  [w('timer_stats')]: 'chapter_editor_guide_timer_stats',
  [w('page_layout')]: 'chapter_editor_guide_page_layout_dialog',
  [w('snapshots')]: 'chapter_editor_guide_snapshot_preview',
  [w('bottom_toolbar')]: 'chapter_editor_guide_bottom_toolbar',
  [w('outline_header')]: 'chapter_editor_guide_outline_header',
  [w('outline_tabs')]: 'chapter_editor_guide_outline_tabs',
  [w('outline_book')]: 'chapter_editor_guide_outline_content',
  [w('outline_chapter')]: 'chapter_editor_guide_outline_content',
  [w('outline_timeline')]: 'chapter_editor_guide_outline_content',
  [w('outline_overview')]: 'chapter_editor_guide_outline_content',
  [w('card_header')]: 'chapter_editor_guide_card_header',
  [w('card_search')]: 'chapter_editor_guide_card_search_toggle',
  [w('card_source')]: 'chapter_editor_guide_card_source',
  [w('card_browse')]: 'chapter_editor_guide_card_browse',
  [w('card_set_sort')]: 'chapter_editor_guide_card_set_sort',
  [w('card_set_title_mode')]: 'chapter_editor_guide_card_set_title_mode',
  [w('card_set_quick_create')]: 'chapter_editor_guide_card_set_quick_create',
};

/** The step's number in its tour's full list (1 for an id not in it). */
export function guideProgressStepNumber(full: readonly string[], stepId: string): number {
  // The addition binds tighter than ||. The sixth step has index 5 and gives 6; an absent id has
  // index -1, which gives 0, and 0 is falsy, so the result becomes 1. No listed step can give 0,
  // so the fallback touches only unknown ids.
  return full.indexOf(stepId) + 1 || 1;
}

/** "Next" on every step but the tour's last, where the overlay's own "Done" shows. */
export function guideFinalButtonLabel(
  full: readonly string[],
  stepId: string,
  l10n: AppLocalizations,
): string | undefined {
  // The overlay is handed one step at a time and would treat each as its last, which is why a
  // label has to be supplied for the others. In the 17-step writing tour, number 16 gets a label
  // and number 17 returns undefined. An unknown id counts as number 1 and so gets the label,
  // unless the list has at most one step.
  if (guideProgressStepNumber(full, stepId) >= full.length) return undefined;
  // The locale name is compared exactly, so any name other than these two gets the English label.
  // One Chinese string serves both, since it is written the same in simplified and traditional
  // script.
  return l10n.localeName === 'zh' || l10n.localeName === 'zh_TW' ? '下一步' : 'Next';
}

/**
 * Takes the list the run works through, not the full one used for the step number, because a
 * filtered-out step cannot be gone back to. The list is null while no tour is running.
 */
export function hasPreviousGuideStep(active: readonly string[] | null, stepId: string): boolean {
  // Index 0 is the first step and -1 an id not in the list; both give false. GuideTour.previous
  // returns early in the same two cases, so Previous is offered just where it has somewhere to go.
  return active !== null && active.indexOf(stepId) >= 1;
}

/** The outline tour without the chapter outline step when the drawer has no such tab. */
export function outlineTourActiveSteps(hasChapterOutlineTab: boolean): string[] {
  // The filter returns a new array, leaving the shared list untouched. With the tab all six steps
  // stay; without it five do. Step numbers still come from the full list, so the read-out then
  // goes from 3 to 5 of 6. A tour paused at the dropped step starts again from the first one,
  // because GuideTour.start resumes only at a step its list includes.
  return outlineTourSteps.filter((id) => hasChapterOutlineTab || id !== w('outline_chapter'));
}

/**
 * Title and body have the same type, so swapping them still compiles; guideStepText reads them by
 * position, title at 0 and body at 1.
 */
type StepText = readonly [title: LocalizedTexts, body: LocalizedTexts];

/**
 * The argument order is simplified Chinese, traditional Chinese, English. All three are plain
 * strings, so the compiler does not catch a mix-up.
 */
const t = (zh: string, zhTw: string, en: string): LocalizedTexts => ({ zh, zhTw, en });

/**
 * Entries are found by step id, so their order here has no effect on a tour: the card steps stand
 * before the outline ones, while the running order comes from the step lists. An id that is in a
 * list but not here gives no bubble, just like one without a target key.
 */
const stepTexts: Readonly<Record<string, StepText>> = {
  [w('panel')]: [
    t('章节编辑区', '章節編輯區', 'Chapter editor'),
    t(
      '章节标题、正文和块内容都在这里完成编辑。后面的步骤会带你依次认识周边工具。',
      '章節標題、正文和區塊內容都在這裡完成編輯。後面的步驟會帶你依次認識周邊工具。',
      'Edit the chapter title, body, and content blocks here. The next steps walk through the surrounding tools in order.',
    ),
  ],
  [w('name_assistant_entry')]: [
    t('取名助手', '取名助手', 'Naming assistant'),
    t(
      '写人名、地名时可以直接跳到取名助手。它现在也有自己的独立新手指引。',
      '寫人名、地名時可以直接跳到取名助手。它現在也有自己的獨立新手指引。',
      'Jump straight to the naming assistant when you need names. It now has its own standalone guide too.',
    ),
  ],
  [w('snapshot_button')]: [
    t('章节快照', '章節快照', 'Chapter snapshots'),
    t(
      '写到关键节点时可以留一个快照，后面随时回看或恢复到某次保存状态。',
      '寫到關鍵節點時可以留一個快照，後面隨時回看或恢復到某次保存狀態。',
      'Capture a snapshot at important moments, then revisit or restore an earlier state later.',
    ),
  ],
  [w('companion')]: [
    t('悬浮窗', '懸浮窗', 'Floating companion'),
    t(
      '悬浮窗可以把大纲、卡片或其他章节放在旁边对照查看，不用离开当前编辑区。',
      '懸浮窗可以把大綱、卡片或其他章節放在旁邊對照查看，不用離開目前編輯區。',
      'Use the floating window to compare outlines, cards, or other chapters without leaving the current editor.',
    ),
  ],
  [w('sidebar_toggle')]: [
    t('左右抽屉', '左右抽屜', 'Left and right drawers'),
    t(
      '可以显示、隐藏或切换左右抽屉。左边是创作辅助工具，右边是卡片素材。',
      '可以顯示、隱藏或切換左右抽屜。左邊是創作輔助工具，右邊是卡片素材。',
      'Show, hide, or switch the left and right drawers. The left side is for writing assistant tools; the right side is for card materials.',
    ),
  ],
  [w('more_menu')]: [
    t('更多设置', '更多設定', 'More settings'),
    t(
      '字体、主题、背景、导出、统计、快照都从这个菜单进入。',
      '字體、主題、背景、匯出、統計、快照都從這個選單進入。',
      'Fonts, themes, backgrounds, export, stats, and snapshots all start from this menu.',
    ),
  ],
  [w('font_settings')]: [
    t('字体与排版', '字體與排版', 'Font and layout'),
    t(
      '你可以修改编辑字体、字号、字间距、行距和页边距，让当前章节更贴近自己的写作习惯。',
      '你可以修改編輯字體、字號、字距、行距和頁邊距，讓目前章節更貼近自己的寫作習慣。',
      'Change the editor font, size, spacing, line height, and page margins to better match your writing habits.',
    ),
  ],
  [w('theme_mode')]: [
    t('主题模式', '主題模式', 'Theme mode'),
    t(
      '浅色、深色和跟随系统都在这里切换，适合根据环境快速调整整体观感。',
      '淺色、深色和跟隨系統都在這裡切換，適合依環境快速調整整體觀感。',
      'Choose light, dark, or follow system depending on your environment.',
    ),
  ],
  [w('writing_background')]: [
    t('写作背景', '寫作背景', 'Writing background'),
    t(
      '可以选择纯色背景、图片背景和自定义图片背景，并进一步微调文字与面板的视觉效果。',
      '可以選擇純色背景、圖片背景和自訂圖片背景，並進一步微調文字與面板的視覺效果。',
      'Pick solid colors, images, or custom image backgrounds, then fine-tune text and panel visuals.',
    ),
  ],
  [w('paragraph_settings')]: [
    t('排版设置', '排版設定', 'Typography settings'),
    t(
      '换行自动空格、段落空行和章节内卡片标题折叠都从这里控制，能统一章节内部的排版习惯。',
      '換行自動空格、段落空行和章節內卡片標題折疊都從這裡控制，能統一章節內部的排版習慣。',
      'Control auto-indent, blank lines, and title-only embedded cards so chapter layout stays consistent.',
    ),
  ],
  [w('keyword_highlight')]: [
    t('关键词高亮', '關鍵詞高亮', 'Keyword highlights'),
    t(
      '开启后，和卡片相关的关键词会在正文里被标出，方便你边写边检查人物、地点和设定。',
      '開啟後，和卡片相關的關鍵詞會在正文裡被標出，方便你邊寫邊檢查人物、地點和設定。',
      'Highlight card-related keywords in the chapter so you can keep an eye on characters, places, and lore while writing.',
    ),
  ],
  [w('export')]: [
    t('导出章节', '匯出章節', 'Export chapter'),
    t(
      '当前章节可以导出为文本或长图；如果章节属于作品，也能从这里继续导出整本书。',
      '目前章節可以匯出為文字或長圖；如果章節屬於作品，也能從這裡繼續匯出整本書。',
      'Export the current chapter as text or long images. If this chapter belongs to a work, you can continue to book export from here too.',
    ),
  ],
  [w('word_count')]: [
    t('字数统计', '字數統計', 'Writing stats'),
    t(
      '这里会汇总当前章节的字数、无标点字数、英文词数，以及图片和卡片块数量。',
      '這裡會彙總目前章節的字數、無標點字數、英文詞數，以及圖片與卡片區塊數量。',
      'See total characters, characters without punctuation, English word count, plus image and card block counts.',
    ),
  ],
  [w('timer_stats')]: [
    t('计时与字数', '計時與字數', 'Timer and word count'),
    t(
      '底部状态栏会显示本次正文编辑时长、写作速度和当前字数。只有编辑正文才会开始计时；30s 不编辑会暂停计时，直到继续编辑才恢复。',
      '底部狀態列會顯示本次正文編輯時長、寫作速度和目前字數。只有編輯正文才會開始計時；30s 不編輯會暫停計時，直到繼續編輯才恢復。',
      "The bottom status bar shows this session's body editing time, writing speed, and current word count. Timing starts only after you edit the body; if you stop editing for 30s, the timer pauses until you continue editing.",
    ),
  ],
  [w('page_layout')]: [
    t('页面布局', '頁面佈局', 'Page layout'),
    t(
      '底部工具栏显隐、高度，以及顶部和侧边栏的透明度，都可以在这里统一调节。',
      '底部工具列顯隱、高度，以及頂部與側邊欄透明度，都可以在這裡統一調節。',
      'Control toolbar visibility and height, along with the opacity of the top chrome and side panels.',
    ),
  ],
  [w('snapshots')]: [
    t('历史快照', '歷史快照', 'Snapshot history'),
    t(
      '快照列表会按时间展示每次保存的章节状态，方便你回看版本差异或恢复旧稿。',
      '快照列表會按時間展示每次保存的章節狀態，方便你回看版本差異或恢復舊稿。',
      'Snapshots are listed over time so you can compare versions or restore an older draft.',
    ),
  ],
  [w('bottom_toolbar')]: [
    t('底部工具栏', '底部工具列', 'Bottom toolbar'),
    t(
      '常用符号、搜索替换和编辑操作会集中在这里；如果你暂时不用，也能在页面布局里隐藏它。',
      '常用符號、搜尋取代和編輯操作會集中在這裡；如果你暫時不用，也能在頁面佈局裡隱藏它。',
      'Common symbols, search-and-replace, and editing actions live here. You can still hide it later from page layout settings.',
    ),
  ],
  [w('card_header')]: [
    t('右侧素材栏头部', '右側素材欄頭部', 'Right materials header'),
    t(
      '这里可以新增卡片，也能重新打开这套素材栏指引。',
      '這裡可以新增卡片，也能重新打開這套素材欄指引。',
      'Create cards here, or replay the materials-drawer guide whenever needed.',
    ),
  ],
  [w('card_search')]: [
    t('搜索素材卡片', '搜尋素材卡片', 'Search cards'),
    t(
      '需要找人物、地点或设定时，先展开搜索，再配合筛选和排序快速定位目标卡片。',
      '需要找人物、地點或設定時，先展開搜尋，再配合篩選與排序快速定位目標卡片。',
      'Expand search, then combine filters and sorting to quickly locate characters, places, or worldbuilding cards.',
    ),
  ],
  [w('card_source')]: [
    t('素材来源', '素材來源', 'Card sources'),
    t(
      '通用卡片和项目卡片分开管理。写当前作品时，优先看项目卡片会更聚焦。',
      '通用卡片和專案卡片分開管理。寫目前作品時，優先看專案卡片會更聚焦。',
      'General cards and project cards are managed separately. Project cards are usually the most relevant while writing a specific work.',
    ),
  ],
  [w('card_browse')]: [
    t('浏览并插入卡片', '瀏覽並插入卡片', 'Browse and insert cards'),
    t(
      '找到目标卡片后，可以先展开查看，再把内容插入正文，减少来回切屏。',
      '找到目標卡片後，可以先展開查看，再把內容插入正文，減少來回切頁。',
      'Open a card for more detail, then insert what you need into the chapter without bouncing between screens.',
    ),
  ],
  [w('card_set_sort')]: [
    t('卡片集排序', '卡片集排序', 'Card set sorting'),
    t(
      '进入卡片集后，可用排序按钮按自定义、标题、添加或修改顺序整理卡片；自定义排序可拖动调整。',
      '進入卡片集後，可用排序按鈕按自訂、標題、新增或修改順序整理卡片；自訂排序可拖動調整。',
      'Inside a card set, sort cards by custom order, title, creation time, or update time. Custom order supports drag sorting.',
    ),
  ],
  [w('card_set_title_mode')]: [
    t('标题模式', '標題模式', 'Title mode'),
    t(
      '标题模式会把卡片列表压缩成标题行，适合在素材很多时快速浏览和插入。',
      '標題模式會把卡片列表壓縮成標題列，適合在素材很多時快速瀏覽和插入。',
      'Title mode compresses cards into single-line titles, which is useful when browsing and inserting from large material sets.',
    ),
  ],
  [w('card_set_quick_create')]: [
    t('快速创建卡片', '快速建立卡片', 'Quick card creation'),
    t(
      '在卡片集内部点击新增，会直接用当前卡片集创建卡片，不用回到卡片页重新选择归类。',
      '在卡片集內部點擊新增，會直接用目前卡片集建立卡片，不用回到卡片頁重新選擇歸類。',
      'Use Add inside a card set to create a card directly in that set without returning to the cards page to choose its category.',
    ),
  ],
  [w('outline_header')]: [
    t('左侧大纲头部', '左側大綱頭部', 'Left outline header'),
    t(
      '这里说明当前抽屉负责大纲与章节结构；右侧按钮可以随时重新播放这套指引。',
      '這裡說明目前抽屜負責大綱與章節結構；右側按鈕可以隨時重新播放這套指引。',
      'This drawer focuses on structure and chapter planning. Use the tip button here anytime to replay its guide.',
    ),
  ],
  [w('outline_tabs')]: [
    t('大纲标签', '大綱標籤', 'Outline tabs'),
    t(
      '书籍大纲、章纲、时间线和章节总览会分布在不同标签里，按写作阶段切换使用。',
      '書籍大綱、章綱、時間線和章節總覽會分布在不同標籤裡，按寫作階段切換使用。',
      'Book outline, chapter outline, timeline tools, and chapter overview are split into separate tabs for different writing phases.',
    ),
  ],
  [w('outline_book')]: [
    t('全书大纲与计划', '全書大綱與計畫', 'Whole-book plan'),
    t(
      '适合先把卷规划、剧情主线、角色走向或本章任务写成提纲，写作时随时对照。',
      '適合先把卷規劃、劇情主線、角色走向或本章任務寫成提綱，寫作時隨時對照。',
      'Use this area for volume planning, plot beats, character arcs, or chapter goals that you want to keep beside the draft.',
    ),
  ],
  [w('outline_chapter')]: [
    t('章纲摘要与节点', '章綱摘要與節點', 'Chapter outline'),
    t(
      '章纲用于记录本章摘要，并把正文里选中的片段沉淀为章节节点，写作时可以随时回看本章重点。',
      '章綱用於記錄本章摘要，並把正文裡選中的片段沉澱為章節節點，寫作時可以隨時回看本章重點。',
      "Use the chapter outline for this chapter's summary and turn selected draft passages into chapter beats so the key points stay close while writing.",
    ),
  ],
  [w('outline_timeline')]: [
    t('时间线工具', '時間線工具', 'Timeline tools'),
    t(
      '时间线可以拆成主节点和细节点，适合整理事件顺序、伏笔回收和章节节奏。',
      '時間線可以拆成主節點和細節點，適合整理事件順序、伏筆回收與章節節奏。',
      'Break events into major and minor nodes to sort chronology, pacing, and payoff timing.',
    ),
  ],
  [w('outline_overview')]: [
    t('章节总览', '章節總覽', 'Chapter overview'),
    t(
      '总览会把整本书的章节按顺序列出来，方便快速跳转并检查每章摘要是否完整。',
      '總覽會把整本書的章節按順序列出來，方便快速跳轉並檢查每章摘要是否完整。',
      'Browse the chapters of the work in order and quickly verify whether each summary is complete.',
    ),
  ],
};

/** The step's title and body in the interface language; undefined for an unknown id. */
export function guideStepText(
  stepId: string,
  l10n: AppLocalizations,
): { title: string; body: string } | undefined {
  // The index type claims a value for any string, but an id without an entry gives undefined at
  // run time, so the check below is needed before the tuple is read.
  const texts = stepTexts[stepId];
  if (!texts) return undefined;
  // The language is picked on each call, not when the table is built, so the same entry serves
  // whichever localization the caller passes in. Title and body go through the same picker with
  // the same l10n.
  return { title: pickLocalizedText(l10n, texts[0]), body: pickLocalizedText(l10n, texts[1]) };
}
