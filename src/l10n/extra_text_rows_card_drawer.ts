// Texts of the chapter editor's card drawer: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardDrawerRows = [
  // The frame
  ['cardDrawerTitle', 'Card materials', '卡片素材', null],
  ['cardDrawerSplitOn', 'Split vertically', '上下分栏', '上下分欄'],
  ['cardDrawerSplitOff', 'Close split', '关闭分栏', '關閉分欄'],
  ['cardDrawerTabGeneral', 'General', '通用', null],
  ['cardDrawerTabProject', 'Project', '项目', null],
  ['cardDrawerNoBook', '当前章节未关联书籍，无法展示项目卡片', '当前章节未关联书籍，无法展示项目卡片', '当前章节未关联书籍，无法展示项目卡片'],
  ['cardDrawerUpperPane', 'Upper selector', '上方选择区', '上方選擇區'],
  ['cardDrawerLowerPane', 'Lower selector', '下方选择区', '下方選擇區'],
  ['cardDrawerDivider', 'Drag to resize the panes', '拖动调整上下区域', '拖動調整上下區域'],
  // The catalogue
  ['cardDrawerCategoryCharacter', 'Character cards', '角色卡', null],
  ['cardDrawerCategoryTimeline', 'Timeline cards', '时间线卡', '時間線卡'],
  ['cardDrawerCategoryOutline', 'Outline cards', '大纲卡', '大綱卡'],
  ['cardDrawerCategoryMap', 'Map cards', '地图卡', '地圖卡'],
  ['cardDrawerCategorySetting', 'Setting cards', '设定卡', null],
  ['cardDrawerCategoryInspiration', 'Inspiration cards', '灵感卡', '靈感卡'],
  ['cardDrawerCategoryKnowledge', 'Knowledge cards', '常识卡', '常識卡'],
  ['cardDrawerNoCollections', 'No collections yet', '暂无卡片集', '暫無卡片集'],
  // The pages
  ['cardDrawerGeneralEmpty', 'No general card materials yet', '暂无通用卡片素材', '暫無通用卡片素材'],
  ['cardDrawerBoxEmpty', 'This card box has no collections yet', '该卡片盒子暂无卡片集', '該卡片盒子暫無卡片集'],
  ['cardDrawerStandaloneEmpty', 'No standalone sets yet', '暂无未分组卡片集', '暫無未分組卡片集'],
  ['cardDrawerProjectEmpty', 'No project card materials yet', '项目下暂无卡片素材', '專案下暫無卡片素材'],
  ['cardDrawerGroupEmpty', 'This group has no collections', '该分组暂无卡片集', '該分組暫無卡片集'],
  ['cardDrawerStandaloneTitle', 'Standalone sets', '未分组卡片集', '未分組卡片集'],
  ['cardDrawerTapToView', 'Tap to view cards', '点击查看卡片', '點擊查看卡片'],
  ['cardDrawerBoxNotFound', 'Card box not found', '未找到卡片盒子', null],
  ['cardDrawerCategoryNotFound', 'Card category not found', '未找到卡片分类', '未找到卡片分類'],
  ['cardDrawerSetNotFound', 'Card set not found', '未找到卡片集', null],
  ['cardDrawerGeneralRootTitle', 'General card sources', '通用卡片素材', null],
  ['cardDrawerGeneralRootSubtitle', 'Browse by card boxes or standalone sets.', '按卡片盒子或未分组卡片集浏览', '按卡片盒子或未分組卡片集瀏覽'],
  ['cardDrawerProjectRootTitle', 'Project card sources', '项目卡片素材', '專案卡片素材'],
  ['cardDrawerProjectRootSubtitle', 'Browse by project boxes or categories.', '按项目卡片盒子或类别浏览', '按專案卡片盒子或類別瀏覽'],
  ['cardDrawerCardBox', 'Card box', '卡片盒子', null],
  ['cardDrawerCardCategory', 'Card category', '卡片分类', '卡片分類'],
  ['cardDrawerCardSet', 'Card set', '卡片集', null],
  // The page header and the card-set page
  ['cardDrawerBack', 'Back', '返回', null],
  ['cardDrawerShowDetails', 'Show details', '显示详情', '顯示詳情'],
  ['cardDrawerTitlesOnly', 'Show titles only', '只显示标题', '只顯示標題'],
  ['cardDrawerSideColors', 'Card side colors', '卡片侧边色', '卡片側邊色'],
  ['cardDrawerSort', 'Sort', '排序', null],
  ['cardDrawerSortCustom', 'Custom order', '自定义排序', '自訂排序'],
  ['cardDrawerSortTitle', 'Sort by name', '按名称排序', '按名稱排序'],
  ['cardDrawerSortCreated', 'Sort by date added', '按添加顺序', '按新增順序'],
  ['cardDrawerSortUpdated', 'Sort by date modified', '按修改顺序', '按修改順序'],
  ['cardDrawerInsert', '插入到正文', '插入到正文', '插入到正文'],
  ['cardDrawerDragHandle', 'Hold to move', '按住拖动', '按住拖動'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardDrawerTemplateRows = [
  ['cardDrawerSetCount', ['count'], '$count collections', '共 $count 个卡片集', '共 $count 個卡片集'],
  ['cardDrawerContainsSets', ['count'], 'Contains $count collections', '包含 $count 个卡片集', '包含 $count 個卡片集'],
  ['cardDrawerCardsAvailable', ['count'], '$count cards available', '已有 $count 张卡片', '已有 $count 張卡片'],
  ['cardDrawerCardSetCaption', ['count'], '$count cards available. Tap to preview and use the button to insert into the draft.', '共有 $count 张卡片，点击可预览内容，右侧按钮可插入正文。', '共有 $count 張卡片，點擊可預覽內容，右側按鈕可插入正文。'],
  ['cardDrawerCategorySubtitle', ['count', 'title'], '$count $title collections', '共 $count 个${title}卡片集', '共 $count 個${title}卡片集'],
  ['cardDrawerGeneralLoadFailed', ['error'], '加载通用卡片失败：$error', '加载通用卡片失败：$error', '加载通用卡片失败：$error'],
  ['cardDrawerProjectLoadFailed', ['error'], '加载项目卡片失败：$error', '加载项目卡片失败：$error', '加载项目卡片失败：$error'],
  ['cardDrawerCardsLoadFailed', ['error'], '加载卡片失败：$error', '加载卡片失败：$error', null],
] as const satisfies readonly ExtraTemplateRow[];
