// The sync screen's questions: before an overwrite (with the counts of what would change),
// before a restore, and the sheet of held-back records with keep mine / keep theirs.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DebugBackendSyncBackup } from '../../services/backend/debug_backend_sync_records';
import type { ConflictSide } from '../../services/backend/backend_content_sync_service';
import type {
  HeldBackRecordDetail,
  HeldBackSide,
} from '../../services/sync/sync_held_back_details';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { OverwriteDirection } from './cloud_sync_controller';
import { CloudSyncIcon } from './cloud_sync_icons';
import {
  copyPreviews,
  type CopyPreview,
  heldBackSideText,
  recordKindText,
} from './cloud_sync_values';

/** Cancel is the default answer; closing the dialog any other way answers no. */
export async function confirmOverwriteDialog(
  navigator: NavigatorState,
  t: AppLocalizations,
  direction: OverwriteDirection,
): Promise<boolean> {
  // Picks the title and the direction sentence; the counts below are chosen from `direction.kind`
  // itself.
  const upload = direction.kind === 'upload';
  // The two kinds carry different counts. An upload reports what goes up and what is deleted on
  // the server; a download reports what comes down, what is deleted here and what was never
  // uploaded.
  const counts =
    direction.kind === 'upload'
      ? t.syncConfirmUploadCounts(direction.counts.toUpload, direction.counts.toDeleteOnServer)
      : t.syncConfirmDownloadCounts(
          direction.counts.toPull,
          direction.counts.toDeleteHere,
          direction.counts.neverUploaded,
        );
  const answer = await showAppDialog<boolean>(navigator, {
    title: upload ? t.syncConfirmUploadTitle : t.syncConfirmDownloadTitle,
    name: 'sync-confirm-overwrite',
    className: 'lw-cloud-sync-dialog',
    // Both buttons answer through `close`, which settles the awaited dialog. Focus is asked for on
    // Cancel, so a stray key press doesn't confirm the overwrite, and the confirming button
    // carries the danger tone.
    builder: ({ close }) => (
      <>
        <AppDialogText>
          <p data-testid="sync-confirm-direction">
            {upload ? t.syncConfirmUploadDirection : t.syncConfirmDownloadDirection}
          </p>
          <p data-testid="sync-confirm-counts">{counts}</p>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton autoFocus onClick={() => close(false)} data-testid="sync-confirm-cancel">
            {t.syncCancel}
          </AppDialogButton>
          <AppDialogButton tone="danger" onClick={() => close(true)} data-testid="sync-confirm-ok">
            {t.syncConfirmOverwrite}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // The strict comparison turns a dismissal without a value into false, so just the confirm button
  // leads to an overwrite.
  return answer === true;
}

/**
 * Asks before a backup is restored, naming the backup by its date; resolves true on the restore
 * button and false on cancel or any other way of closing.
 */
export async function confirmRestoreDialog(
  navigator: NavigatorState,
  t: AppLocalizations,
  backup: DebugBackendSyncBackup,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, {
    title: t.syncRestoreTitle,
    name: 'sync-confirm-restore',
    className: 'lw-cloud-sync-dialog',
    // Built like the overwrite question, with focus on Cancel, but the confirming button uses the
    // primary tone and an icon instead of the danger tone.
    builder: ({ close }) => (
      <>
        <AppDialogText>
          <p data-testid="sync-restore-body">{t.syncRestoreBody(backup.backupDate)}</p>
          <p>{t.syncRestoreNote}</p>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton autoFocus onClick={() => close(false)} data-testid="sync-restore-cancel">
            {t.syncCancel}
          </AppDialogButton>
          <AppDialogButton tone="primary" onClick={() => close(true)} data-testid="sync-restore-ok">
            <CloudSyncIcon name="restore" size={18} />
            {t.syncRestore}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // As with the overwrite question, a dialog closed without an answer counts as no.
  return answer === true;
}

/** One copy's text as the sheet shows it, or nothing when that side has no live copy. */
function CopyText({
  side,
  preview,
  testId,
  t,
}: {
  /**
   * Null stands for a side that has no copy, or for a server side that could not be read.
   */
  side: HeldBackSide | null;
  /**
   * Worked out by CopySides for both sides together. A length of 0 selects the "no text" wording;
   * otherwise the excerpt is followed by the length.
   */
  preview: CopyPreview;
  testId: string;
  t: AppLocalizations;
}) {
  // Absent and deleted copies render nothing, whatever the preview holds, so "no text" stays
  // reserved for a live copy that is really empty. The null test has to come first, as `deleted`
  // is read from the side.
  if (side === null || side.deleted) return null;
  return (
    <span className="lw-cloud-sync-sheet__text" data-testid={testId}>
      {preview.length === 0 ? (
        <span className="lw-cloud-sync-sheet__excerpt">{t.syncHeldBackNoText}</span>
      ) : (
        <>
          <span className="lw-cloud-sync-sheet__excerpt">{preview.excerpt}</span>
          <span className="lw-cloud-sync-sheet__length">
            {t.syncHeldBackLength(preview.length)}
          </span>
        </>
      )}
    </span>
  );
}

/** Each side of a record: when it changed there, and the start of its text with its length. */
function CopySides({
  record,
  index,
  serverUnknown,
  t,
}: {
  record: HeldBackRecordDetail;
  /**
   * Position in the list, used to build the test ids; the tests address rows by it, as in
   * `sync-held-0-server`.
   */
  index: number;
  serverUnknown: boolean;
  t: AppLocalizations;
}) {
  // An unread server side is treated like an absent one even if the record holds details. Both the
  // time line and the text below take this value, so the two can't disagree about whether a server
  // copy exists.
  const server = serverUnknown ? null : record.server;
  // Both texts go into one call that returns a preview for each side. Without a usable server side
  // an empty string is passed, so stale server text has no effect on the previews.
  const previews = copyPreviews(record.localText, server ? record.serverText : '');
  // This device comes first, then the server. The time line is rendered for each side, even when
  // there is no copy, while CopyText may render nothing; a record deleted on the server therefore
  // shows three elements instead of four.
  return (
    <>
      <span className="lw-cloud-sync-sheet__time" data-testid={`sync-held-${index}-here`}>
        {heldBackSideText(record.local, 'here', t)}
      </span>
      <CopyText
        side={record.local}
        preview={previews.here}
        testId={`sync-held-${index}-here-text`}
        t={t}
      />
      <span className="lw-cloud-sync-sheet__time" data-testid={`sync-held-${index}-server`}>
        {heldBackSideText(server, 'server', t)}
      </span>
      <CopyText
        side={server}
        preview={previews.server}
        testId={`sync-held-${index}-server-text`}
        t={t}
      />
    </>
  );
}

/**
 * The answer names records by key and one side for all of them; applying it is left to the caller,
 * as the sheet itself changes no record.
 */
export interface HeldBackChoice {
  /**
   * One key from a row's button, or the keys of all listed records from the buttons at the bottom.
   */
  keys: readonly string[];
  side: ConflictSide;
}

/**
 * Lists the held-back records, each by its kind and title with when this device and the server
 * last changed it; resolves with the choice made, or undefined when closed. `serverUnknown`
 * says the server's copies could not be read, so their times are missing.
 */
export function showHeldBackSheet(
  navigator: NavigatorState,
  t: AppLocalizations,
  records: readonly HeldBackRecordDetail[],
  imageFailures: number,
  serverUnknown = false,
): Promise<HeldBackChoice | undefined> {
  // Taken once from the same `records` the rows are drawn from, so "keep all" covers exactly the
  // records shown, in the same order.
  const keys = records.map((record) => record.key);
  return showAppBottomSheet<HeldBackChoice>(navigator, {
    title: t.syncHeldBackTitle,
    titleDisplay: 'shown',
    name: 'sync-held-back',
    className: 'lw-cloud-sync-sheet',
    // Each button closes the sheet with a complete choice, so one opening gives at most one
    // answer; settling two records differently takes two openings. The image failure line appears
    // for counts above 0, and its text loses a leading ';' or '；' with the spaces after it,
    // because here it stands alone rather than continuing another sentence. An empty title falls
    // back to the untitled wording, and the record key serves as the React key, so keys must be
    // unique in the list.
    builder: ({ close }) => (
      <div className="lw-cloud-sync-sheet__body" data-testid="sync-held-back-sheet">
        <p className="lw-cloud-sync-sheet__hint">{t.syncHeldBackHint}</p>
        <p className="lw-cloud-sync-sheet__hint" data-testid="sync-held-back-kept-note">
          {t.syncHeldBackKeptNote}
        </p>
        {serverUnknown && (
          <p className="lw-cloud-sync-sheet__hint" data-testid="sync-held-back-server-unknown">
            {t.syncHeldBackLoadFailed}
          </p>
        )}
        {imageFailures > 0 && (
          <p className="lw-cloud-sync-sheet__hint" data-testid="sync-held-back-images">
            {t.syncImageFailures(imageFailures).replace(/^[；;]\s*/, '')}
          </p>
        )}
        <ul className="lw-cloud-sync-sheet__list">
          {records.map((record, index) => (
            <li
              key={record.key}
              className="lw-cloud-sync-sheet__item"
              data-testid={`sync-held-${index}`}
            >
              <div className="lw-cloud-sync-sheet__record">
                <span
                  className="lw-cloud-sync-sheet__title"
                  data-testid={`sync-held-${index}-title`}
                >
                  <span className="lw-cloud-sync-sheet__kind">
                    {recordKindText(record.entityType, t)}
                  </span>
                  {record.title || t.syncHeldBackUntitled}
                </span>
                <CopySides record={record} index={index} serverUnknown={serverUnknown} t={t} />
              </div>
              <div className="lw-cloud-sync-sheet__choices">
                <button
                  type="button"
                  className="lw-cloud-sync-text-button"
                  onClick={() => close({ keys: [record.key], side: 'mine' })}
                  data-testid={`sync-held-${index}-mine`}
                >
                  {t.syncKeepMine}
                </button>
                <button
                  type="button"
                  className="lw-cloud-sync-text-button"
                  onClick={() => close({ keys: [record.key], side: 'theirs' })}
                  data-testid={`sync-held-${index}-theirs`}
                >
                  {t.syncKeepTheirs}
                </button>
              </div>
            </li>
          ))}
        </ul>
        <div className="lw-cloud-sync-sheet__all">
          <button
            type="button"
            className="lw-cloud-sync-button lw-cloud-sync-button--outlined"
            onClick={() => close({ keys, side: 'mine' })}
            data-testid="sync-held-all-mine"
          >
            {t.syncKeepAllMine}
          </button>
          <button
            type="button"
            className="lw-cloud-sync-button lw-cloud-sync-button--outlined"
            onClick={() => close({ keys, side: 'theirs' })}
            data-testid="sync-held-all-theirs"
          >
            {t.syncKeepAllTheirs}
          </button>
        </div>
      </div>
    ),
  });
}
