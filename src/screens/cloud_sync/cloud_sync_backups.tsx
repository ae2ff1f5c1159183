// The daily backups row (expandable, with a restore button per backup) and the usage rows.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import type { CloudSyncController } from './cloud_sync_controller';
import { CloudSyncIcon, CloudSyncSpinner } from './cloud_sync_icons';
import { SyncRow } from './cloud_sync_parts';
import { backupSubtitle, backupTitle, usageIcon, usageSubtitle } from './cloud_sync_values';

interface Props {
  controller: CloudSyncController;
  texts: AppLocalizations;
}

/**
 * The first match wins, so the order matters: being signed out hides all other states, a restore
 * outranks a load, and "none" is said only when no load is running, so an empty list that is still
 * being fetched is not reported as having no backups.
 */
function backupsSubtitle(c: CloudSyncController, t: AppLocalizations): string {
  if (!c.signedIn) return t.syncBackupsSignedOut;
  if (c.restoring) return t.syncBackupsRestoring;
  if (c.loadingBackups) return t.syncBackupsLoading;
  if (c.backups.length === 0) return t.syncBackupsNone;
  return t.syncBackupsCount(c.backups.length);
}

export function BackupsRow({ controller: c, texts: t }: Props) {
  useListenable(c);
  // Kept apart from the sign-in state: the list also needs `signedIn`, so signing out hides it
  // while this stays true, and signing in again on the same mounted row shows it open.
  const [expanded, setExpanded] = useState(false);
  // The spinner takes the button's place during a load or a restore, so a second load cannot be
  // started from here while one is under way.
  const trailing =
    c.loadingBackups || c.restoring ? (
      <CloudSyncSpinner />
    ) : (
      <button
        type="button"
        className="lw-cloud-sync-icon-button"
        aria-label={t.syncBackupsRefresh}
        title={t.syncBackupsRefresh}
        disabled={!c.signedIn}
        onClick={(event) => {
          // The button stands beside the toggle and not inside it, so this does not guard the
          // toggle; it keeps the click from handlers on elements further up.
          event.stopPropagation();
          void c.loadBackups();
        }}
        data-testid="sync-backups-refresh"
      >
        <CloudSyncIcon name="refresh" />
      </button>
    );
  // The refresh button is a sibling of the toggle because HTML does not allow a button within a
  // button. The restore buttons likewise sit in the list below, outside the toggle. List keys join
  // id and index, so two backups with the same id would still get different keys.
  return (
    <div className="lw-cloud-sync-backups" data-testid="sync-backups">
      <div className="lw-cloud-sync-backups__head">
        <button
          type="button"
          className="lw-cloud-sync-backups__toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          data-testid="sync-backups-toggle"
        >
          <SyncRow
            icon="restorePage"
            title={t.syncBackupsTitle}
            subtitle={backupsSubtitle(c, t)}
            testId="sync-backups-row"
          />
          <span className={`lw-cloud-sync-expand${expanded ? ' lw-cloud-sync-expand--open' : ''}`}>
            <CloudSyncIcon name="expand" />
          </span>
        </button>
        {trailing}
      </div>
      {expanded && c.signedIn && (
        <div className="lw-cloud-sync-backups__list" data-testid="sync-backups-list">
          {c.backups.map((backup, index) => (
            <SyncRow
              key={`${backup.id}-${index}`}
              icon="history"
              dense
              title={backupTitle(backup, t)}
              subtitle={backupSubtitle(backup, t)}
              testId={`sync-backup-${index}`}
              trailing={
                <button
                  type="button"
                  className="lw-cloud-sync-text-button"
                  disabled={!c.restoreEnabled}
                  onClick={() => void c.restoreBackup(backup)}
                  data-testid={`sync-backup-restore-${index}`}
                >
                  <CloudSyncIcon name="restore" size={18} />
                  {t.syncRestore}
                </button>
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Without usage detail, or with an empty category list, nothing is rendered, not even the wrapper.
 * The index in the key keeps two rows of the same category apart, and it stands in for an empty
 * category name in the test id.
 */
export function UsageRows({ controller: c, texts: t }: Props) {
  useListenable(c);
  const categories = c.usageDetail?.categories ?? [];
  if (categories.length === 0) return null;
  return (
    <div className="lw-cloud-sync-usage" data-testid="sync-usage">
      {categories.map((category, index) => (
        <SyncRow
          key={`${category.category}-${index}`}
          icon={usageIcon(category.category)}
          dense
          title={category.title}
          subtitle={usageSubtitle(category, t)}
          testId={`sync-usage-${category.category || index}`}
        />
      ))}
    </div>
  );
}
