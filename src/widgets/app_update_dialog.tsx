// The dialog that offers an update: what is new, and "Update now" (with "Remind me later" unless
// the update is required). A required update cannot be dismissed by a tap outside; the back
// action closes either without an answer.
import { pickLocalizedText, type AppLocalizations } from '../l10n/app_localizations';
import type { AppUpdateInfo } from '../services/app/app_update_info';
import type { AppUpdateAction } from '../services/app/app_update_service';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';
import './app_update_dialog.css';

/** Whether the update must be installed to go on using the app. */
export type AppUpdateRequirement = 'optional' | 'required';

export function appUpdateDialogTexts(
  l10n: AppLocalizations,
  info: AppUpdateInfo,
  requirement: AppUpdateRequirement,
) {
  const title = info.displayTitle;
  return {
    title: pickLocalizedText(l10n, {
      zh: '发现新版本',
      zhTw: '發現新版本',
      en: 'Update available',
    }),
    message:
      requirement === 'required'
        ? pickLocalizedText(l10n, {
            zh: `这是重要更新，需升级至 ${title} 后才能继续使用。`,
            zhTw: `此為重要更新，需升級至 ${title} 後才能繼續使用。`,
            en: `This update is required. Install ${title} to continue using Loreweft.`,
          })
        : pickLocalizedText(l10n, {
            zh: `Loreweft 发布了新版本 ${title}，立即更新体验最新修复与功能。`,
            zhTw: `Loreweft 發布了新版本 ${title}，立即更新體驗最新修復與功能。`,
            en: `Loreweft ${title} is available. Update now to get the latest improvements.`,
          }),
    notesLabel: pickLocalizedText(l10n, { zh: '更新内容', zhTw: '更新內容', en: "What's new" }),
    later: pickLocalizedText(l10n, { zh: '稍后提醒', zhTw: '稍後提醒', en: 'Remind me later' }),
    update: pickLocalizedText(l10n, { zh: '立即更新', zhTw: '立即更新', en: 'Update now' }),
  };
}

/** Shows the dialog; resolves with the answer, or undefined when it was closed without one. */
export function showAppUpdateDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  info: AppUpdateInfo,
  requirement: AppUpdateRequirement,
): Promise<AppUpdateAction | undefined> {
  const texts = appUpdateDialogTexts(l10n, info, requirement);
  const notes = info.notes?.trim() ?? '';
  return showAppDialog<AppUpdateAction>(navigator, {
    title: texts.title,
    name: 'app-update',
    barrier: requirement === 'required' ? 'blocking' : 'dismissible',
    className: 'lw-update-dialog',
    builder: ({ close }) => (
      <>
        <div className="lw-update-dialog__content" data-testid="app-update-dialog">
          <AppDialogText>{texts.message}</AppDialogText>
          {notes !== '' && (
            <>
              <div className="lw-update-dialog__notes-label">{texts.notesLabel}</div>
              <div className="lw-update-dialog__notes">{notes}</div>
            </>
          )}
        </div>
        <AppDialogActions>
          {requirement === 'optional' && (
            <AppDialogButton onClick={() => close('later')}>{texts.later}</AppDialogButton>
          )}
          <AppDialogButton tone="primary" onClick={() => close('update')}>
            {texts.update}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}
