// Texts of the home screen, the works page, creating works, categories and the language screen: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraHomeRows = [
  // The home screen's bar and create sheet
  ['homeNavHomeLabel', 'Home', '主页', '主頁'],
  ['homeNavCardsLabel', 'Cards', '卡片'],
  ['homeNavWorksLabel', 'Works', '作品'],
  ['homeCreateButtonLabel', 'Write', '写作', '寫作'],
  ['homeCreateCardAction', 'New card', '新增卡片'],
  ['homeCreateWorkAction', 'New work', '新增作品'],
  ['homeCreateImportAction', 'Import TXT/EPUB', '导入 TXT/EPUB', '匯入 TXT/EPUB'],
  // The home page
  ['homeCreatorFallbackName', 'Creator', '创作者', '創作者'],
  ['homeRetryAction', 'Retry', '重试', '重試'],
  ['homeSettingsTooltip', 'Settings', '设置', '設定'],
  ['homeAccountTooltip', 'Account', '账号', '帳號'],
  ['homeGuidePromptTitle', 'Writing guide', '新手指引'],
  ['homeGuidePromptBody', "Onboarding guides introduce the key controls on the current page. Later, tap the top-right onboarding guide button on Home, Cards, list, or editor pages to reopen that page's guide.", '新手指引用来带你认识当前页面的关键入口。以后在主页、卡片、列表和编辑页，都可以点击右上角的新手指引按钮重新打开对应页面的指引。', '新手指引用來帶你認識目前頁面的關鍵入口。之後在首頁、卡片、列表和編輯頁，都可以點擊右上角的新手指引按鈕重新打開對應頁面的指引。'],
  ['homeCardsPageTitle', 'Cards', '卡片'],
  // The works page
  ['worksPageTitle', 'Works', '作品'],
  ['worksImportTooltip', 'Import works', '导入作品', '匯入作品'],
  ['worksSinglesTabLabel', 'Singles', '单篇', '單篇'],
  ['worksCategoryAllLabel', 'All', '全部'],
  ['worksUncategorizedLabel', 'Uncategorized', '未分类', '未分類'],
  ['worksEmptyTitle', 'No works yet', '尚无作品', '尚無作品'],
  ['worksEmptyBody', 'Tap the bottom-right "Write" button to create your first book.', '点击右下角“写作”按钮，创建你的第一本书。', '點擊右下角「寫作」按鈕，建立你的第一本書。'],
  ['worksBookMoreLabel', 'More', '更多'],
  ['worksCategoryLabel', 'Category', '分类', '分類'],
  ['worksAllCategoriesLabel', 'All categories', '全部分类', '全部分類'],
  ['worksSortLabel', 'Sort', '排序'],
  ['worksSortUpdatedLabel', 'Sort by latest update', '按更新时间', '依更新時間'],
  ['worksSortCreatedLabel', 'Sort by creation time', '按创建时间', '依建立時間'],
  ['worksSortPickerTitle', 'Choose sort order', '选择排序方式', '選擇排序方式'],
  ['worksCategoryPickerTitle', 'Choose category', '选择分类', '選擇分類'],
  ['worksCancelAction', 'Cancel', '取消'],
  ['worksSinglesEmptyTitle', 'No single works yet', '暂无单篇', '暫無單篇'],
  ['worksSinglesEmptyBody', 'Capture essays or inspiration drafts here in seconds.', '灵感随笔、论文草稿都可以在这里快速记录。', '靈感隨筆、論文草稿都可以在這裡快速記錄。'],
  ['worksFilteredEmptyTitle', 'No singles match the current filters', '当前筛选下暂无单篇', '目前篩選下沒有單篇'],
  ['worksFilteredEmptyBody', 'Try adjusting the category or clear the filters.', '试试调整分类或清除筛选。', '試試調整分類或清除篩選。'],
  ['worksClearFiltersAction', 'Clear filters', '清除筛选', '清除篩選'],
  ['worksNoContentPreview', 'No content yet', '暂无内容', '暫無內容'],
  ['worksSetCategoryAction', 'Set category', '设置分类', '設定分類'],
  ['worksDeleteSingleAction', 'Delete single', '删除单篇', '刪除單篇'],
  ['worksDeleteAction', 'Delete', '删除', '刪除'],
  ['worksSingleDeletedMessage', 'Single deleted', '单篇已删除', '單篇已刪除'],
  ['worksUntitledSingle', 'Untitled single', '未命名单篇', '未命名單篇'],
  // Covers on the create-work screen
  ['worksCoverLabel', 'Cover', '封面'],
  ['worksCoverNone', 'No cover', '无封面', '無封面'],
  ['worksCoverChooseAction', 'Choose cover', '选择封面', '選擇封面'],
  ['worksCoverRemoveAction', 'Remove cover', '移除封面'],
  ['worksCoverCropTitle', 'Crop cover', '裁剪封面'],
  // The language screen
  ['languageScreenTitle', 'Language Settings', '语言设置', '語言設定'],
  ['languageSystemOption', 'System Default', '跟随系统', '跟隨系統'],
  ['languageConfirmMessage', 'Confirm', '确认', '確認'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraHomeTemplateRows = [
  ['homeGreeting', ['name'], 'Hello, $name!', '你好，$name！'],
  ['worksLoadFailedMessage', ['error'], 'Failed to load works: $error', '加载作品失败: $error', '載入作品失敗: $error'],
  ['worksLoadSinglesFailedMessage', ['error'], 'Failed to load singles: $error', '加载单篇失败: $error', '載入單篇失敗: $error'],
  ['worksDeleteSingleFailedMessage', ['error'], 'Failed to delete single: $error', '删除单篇失败: $error', '刪除單篇失敗: $error'],
  ['worksUpdateCategoryFailedMessage', ['error'], 'Failed to update category: $error', '更新分类失败: $error', '更新分類失敗: $error'],
  ['worksCategoryUpdatedMessage', ['name'], 'Category updated to "$name"', '已更新分类为 "$name"', '已更新分類為「$name」'],
  ['worksDeleteSingleConfirm', ['name'], 'Delete "$name"? This action cannot be undone.', '确定要删除「$name」吗？删除后不可恢复。', '確定要刪除「$name」嗎？刪除後不可復原。'],
  ['worksUpdatedStamp', ['stamp'], 'Updated $stamp', '$stamp 更新'],
] as const satisfies readonly ExtraTemplateRow[];
