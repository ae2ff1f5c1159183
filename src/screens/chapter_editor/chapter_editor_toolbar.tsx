// The editing toolbar under the text: one horizontally scrolling row with undo and redo, search
// and replace, ten punctuation marks (full or half width), inserting an image, switching the
// marks, a paragraph break, one-tap paragraph indentation, marking the selection as a beat,
// copying the whole chapter and pasting. Buttons never take the focus, so the text keeps its
// selection; sizes follow the toolbar height setting (30 to 56, 35 by default).
import type { CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { historyToolItems, HistoryIcon } from './chapter_history_buttons';
import type { ChapterEditorSession } from './chapter_editor_session';
import { clampToolbarHeight } from './chapter_editor_settings';
import { floatingMessageClearance } from '../../toolkit/floating_messages';

export type ToolItemType = 'history' | 'search' | 'replace' | 'punctuation' | 'image' | 'action';

export interface ToolItem {
  type: ToolItemType;
  text: string;
  icon?: 'undo' | 'redo';
  iconOnly?: boolean;
  actionId?: string;
}

export const fullWidthPunctuation = ['。', '，', '？', '！', '：', '“', '”', '（', '）', '…'];
export const halfWidthPunctuation = ['.', ',', '?', '!', ':', '"', '"', '(', ')', '...'];

export function punctuationItems(fullWidth: boolean): ToolItem[] {
  return (fullWidth ? fullWidthPunctuation : halfWidthPunctuation).map((text) => ({
    type: 'punctuation',
    text,
  }));
}

/** Every item of the row, in its order. */
export function toolItems(l10n: AppLocalizations, fullWidth: boolean): ToolItem[] {
  const action = (actionId: string, text: string): ToolItem => ({ type: 'action', text, actionId });
  return [
    ...historyToolItems(l10n),
    { type: 'search', text: l10n.chapterEditorToolSearch },
    { type: 'replace', text: l10n.chapterEditorToolReplace },
    ...punctuationItems(fullWidth),
    { type: 'image', text: l10n.chapterEditorToolInsertImage },
    action('full_half', l10n.chapterEditorToolFullHalf),
    action('newline', l10n.chapterEditorToolNewLine),
    action('layout', l10n.chapterEditorToolLayout),
    action('highlight', l10n.chapterEditorToolHighlight),
    action('copy', l10n.chapterEditorToolCopy),
    action('paste', l10n.chapterEditorToolPaste),
  ];
}

/** The action ids with the labels each answers to as well. */
const actionAliases: readonly [EditAction, readonly string[]][] = [
  ['copy', ['copy', '复制']],
  ['paste', ['paste', '粘贴']],
  ['undo', ['undo', '撤销', 'Undo']],
  ['redo', ['redo', '重做', 'Redo']],
  ['newline', ['newline', '换行']],
  ['layout', ['layout', '排版']],
  ['highlight', ['highlight', '高亮']],
  ['full_half', ['full_half', '全角/半角']],
];

export type EditAction =
  'copy' | 'paste' | 'undo' | 'redo' | 'newline' | 'layout' | 'highlight' | 'full_half';

/** The action an id (or a label) names, or null. */
export function resolveEditAction(id: string): EditAction | null {
  return actionAliases.find(([, names]) => names.includes(id))?.[0] ?? null;
}

/** The measures of the row at a height setting. */
export function toolbarMetrics(heightSetting: number) {
  const h = clampToolbarHeight(heightSetting);
  const k = h / 35;
  const minHeight = Math.max(26, 30 * k);
  const paddingX = Math.max(6, 8 * k);
  return {
    height: h,
    minHeight,
    paddingX,
    iconPaddingX: Math.max(4, 0.6 * paddingX),
    paddingY: Math.max(3, 4 * k),
    iconSize: Math.max(16, 20 * k),
    labelSize: Math.min(26, Math.max(14, 18 * k)),
    minWidthLabel: 56,
    minWidthIcon: Math.max(40, minHeight + 10),
  };
}

export interface ToolbarHost {
  session: ChapterEditorSession;
  l10n: AppLocalizations;
  fullWidth: boolean;
  heightSetting: number;
  run(item: ToolItem): void;
  /** A tap on an item that is not enabled. */
  remindDisabled(): void;
}

export function ChapterEditorToolbar({ host }: { host: ToolbarHost }) {
  const { session, l10n } = host;
  useListenable(session.historyChanges);
  const metrics = toolbarMetrics(host.heightSetting);
  const enabled = (item: ToolItem) => {
    if (item.type !== 'history') return true;
    if (item.actionId === 'undo') return session.canUndo;
    if (item.actionId === 'redo') return session.canRedo;
    return false;
  };
  const style = {
    '--lw-toolbar-height': `${metrics.height}px`,
    '--lw-toolbar-button-height': `${metrics.minHeight}px`,
    '--lw-toolbar-padding-x': `${metrics.paddingX}px`,
    '--lw-toolbar-icon-padding-x': `${metrics.iconPaddingX}px`,
    '--lw-toolbar-padding-y': `${metrics.paddingY}px`,
    '--lw-toolbar-label-size': `${metrics.labelSize}px`,
    '--lw-toolbar-min-width': `${metrics.minWidthLabel}px`,
    '--lw-toolbar-icon-min-width': `${metrics.minWidthIcon}px`,
  } as CSSProperties;
  return (
    <div
      className="lw-chapter-editor-toolbar"
      role="toolbar"
      aria-label={l10n.chapterEditorToolbar}
      data-key="chapter_editor_guide_bottom_toolbar"
      data-testid="chapter_editor_toolbar"
      {...floatingMessageClearance}
      style={style}
    >
      {toolItems(l10n, host.fullWidth).map((item, index) => {
        const on = enabled(item);
        const testId =
          item.type === 'history' || item.type === 'action'
            ? `chapter_editor_${item.actionId}`
            : item.type === 'punctuation'
              ? `chapter_editor_mark_${index}`
              : `chapter_editor_tool_${item.type}`;
        return (
          <span
            key={`${item.type}:${item.actionId ?? item.text}:${index}`}
            className="lw-chapter-editor-toolbar__slot"
            data-testid={testId}
          >
            <button
              type="button"
              className="lw-chapter-editor-toolbar__item"
              data-icon-only={item.iconOnly === true}
              tabIndex={-1}
              // Not `disabled`: a tap on a greyed item still arrives and shows the reminder.
              aria-disabled={!on}
              title={item.text}
              aria-label={item.text}
              // The press leaves the text's focus and selection where they are.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                if (enabled(item)) host.run(item);
                else host.remindDisabled();
              }}
            >
              {item.icon ? <HistoryIcon kind={item.icon} size={metrics.iconSize} /> : null}
              {item.iconOnly ? null : <span>{item.text}</span>}
            </button>
          </span>
        );
      })}
    </div>
  );
}
