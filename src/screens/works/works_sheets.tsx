// The sheets and dialogs of the works page and the create-work screen: a choice list with a
// header and a Cancel button (optionally ending in "create new category"), the actions of one
// article and the confirmation before an article is deleted.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { colorToCss, type Color } from '../../utils/color_utils';

export interface ChoiceRow<T> {
  value: T;
  label: string;
  checked: boolean;
  /** A filled circle of this colour before the label. */
  color?: Color;
  testId?: string;
}

export type ChoiceResult<T> = { kind: 'row'; value: T } | { kind: 'create' };

/** "创建新分类" / "建立新分類" / "Create new category", the last row of the category pickers. */
export function createCategoryLabel(l10n: AppLocalizations): string {
  return pickLocalizedText(l10n, {
    zh: '创建新分类',
    zhTw: '建立新分類',
    en: 'Create new category',
  });
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
      />
    </svg>
  );
}

/** A list sheet; resolves with the row chosen, "create", or undefined when cancelled. */
export function showChoiceSheet<T>(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  options: {
    title: string;
    rows: readonly ChoiceRow<T>[];
    /** The label of a last "create" row; none leaves it out. */
    createLabel?: string;
    /** A disabled row shown instead of the rows when there are none. */
    emptyLabel?: string;
    testId?: string;
  },
): Promise<ChoiceResult<T> | undefined> {
  return showAppBottomSheet<ChoiceResult<T>>(navigator, {
    title: options.title,
    name: 'choice-sheet',
    builder: ({ close }) => (
      <div className="lw-works-sheet" data-testid={options.testId ?? 'choice-sheet'}>
        <div className="lw-works-sheet__header">
          <h2>{options.title}</h2>
          <button type="button" className="lw-works-sheet__cancel" onClick={() => close()}>
            {l10n.worksCancelAction}
          </button>
        </div>
        <div className="lw-works-sheet__list">
          {options.rows.map((row, index) => (
            <button
              key={index}
              type="button"
              className="lw-works-sheet__row"
              data-testid={row.testId}
              aria-pressed={row.checked}
              onClick={() => close({ kind: 'row', value: row.value })}
            >
              {row.color !== undefined && (
                <span
                  className="lw-works-sheet__dot"
                  style={{ background: colorToCss(row.color) }}
                />
              )}
              <span className="lw-works-sheet__label">{row.label}</span>
              {row.checked && <CheckIcon />}
            </button>
          ))}
          {options.rows.length === 0 && options.emptyLabel && (
            <button
              type="button"
              className="lw-works-sheet__row"
              data-testid="choice-sheet-empty"
              disabled
            >
              <InfoIcon />
              <span className="lw-works-sheet__label">{options.emptyLabel}</span>
            </button>
          )}
          {options.createLabel && (
            <button
              type="button"
              className="lw-works-sheet__row"
              data-testid="choice-sheet-create"
              onClick={() => close({ kind: 'create' })}
            >
              <PlusIcon />
              <span className="lw-works-sheet__label">{options.createLabel}</span>
            </button>
          )}
        </div>
      </div>
    ),
  });
}

export type ArticleAction = 'setCategory' | 'delete';

function ActionRow({
  icon,
  label,
  danger,
  testId,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  danger?: boolean;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="lw-works-sheet__row"
      data-tone={danger ? 'danger' : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      {icon}
      <span className="lw-works-sheet__label">{label}</span>
    </button>
  );
}

export function showArticleActions(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<ArticleAction | undefined> {
  return showAppBottomSheet<ArticleAction>(navigator, {
    title: l10n.worksSetCategoryAction,
    name: 'article-actions',
    builder: ({ close }) => (
      <div className="lw-works-sheet" data-testid="article-actions">
        <ActionRow
          icon={
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 2 6.5 11h11L12 2zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3v8z"
              />
            </svg>
          }
          label={l10n.worksSetCategoryAction}
          testId="article-action-category"
          onClick={() => close('setCategory')}
        />
        <ActionRow
          icon={
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path
                fill="currentColor"
                d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
              />
            </svg>
          }
          label={l10n.worksDeleteSingleAction}
          danger
          testId="article-action-delete"
          onClick={() => close('delete')}
        />
        <button type="button" className="lw-works-sheet__full-cancel" onClick={() => close()}>
          {l10n.worksCancelAction}
        </button>
      </div>
    ),
  });
}

/** What a deletion confirmation asks: its title, its question and the dialog's test name. */
export interface WorkDeletionQuestion {
  title: string;
  message: string;
  /** The dialog's name; its confirm button's test id is the name followed by "-confirm". */
  name: string;
}

/** True only when the user confirmed a deletion; dismissing counts as no. */
export async function confirmWorkDeletion(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  question: WorkDeletionQuestion,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, {
    title: question.title,
    titleDisplay: 'shown',
    name: question.name,
    builder: ({ close }) => (
      <>
        <AppDialogText>{question.message}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => close(false)}>{l10n.worksCancelAction}</AppDialogButton>
          <AppDialogButton
            tone="danger"
            data-testid={`${question.name}-confirm`}
            onClick={() => close(true)}
          >
            {l10n.worksDeleteAction}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  return answer === true;
}

/** True only when the user confirmed deleting the article; dismissing counts as no. */
export function confirmDeleteArticle(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  name: string,
): Promise<boolean> {
  return confirmWorkDeletion(navigator, l10n, {
    title: l10n.worksDeleteSingleAction,
    message: l10n.worksDeleteSingleConfirm(name),
    name: 'delete-article',
  });
}
