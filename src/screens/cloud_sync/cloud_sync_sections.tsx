// The sync screen's sections: sync mode, the account, the error banner and data sync with its
// buttons, switch, progress, latest run and result rows.
import * as Switch from '@radix-ui/react-switch';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import type { CloudSyncController } from './cloud_sync_controller';
import { CloudSyncIcon, CloudSyncSpinner } from './cloud_sync_icons';
import { SectionCard, SyncRow } from './cloud_sync_parts';
import {
  accountSubtitle,
  accountTitle,
  formatSyncTime,
  progressText,
  reportText,
} from './cloud_sync_values';

/**
 * What the account and data sections have in common. Both read their state straight from the
 * controller while rendering and send actions back to it, so neither keeps a copy of the sync
 * state.
 */
interface SectionProps {
  controller: CloudSyncController;
  texts: AppLocalizations;
}

/**
 * Takes no controller because its single row depends on the texts alone, so it needs no
 * subscription to sync changes.
 */
export function ModeSection({ texts: t }: { texts: AppLocalizations }) {
  return (
    <SectionCard title={t.syncModeTitle} description={t.syncModeDescription} testId="sync-mode">
      <SyncRow icon="storage" title={t.syncModeServerRow} testId="sync-mode-row" dense />
    </SectionCard>
  );
}

/**
 * The row's trailing slot has three states, tested in order: loading first, then signed out, then
 * signed in. Since loading wins, neither the sign-in nor the refresh button is there while the
 * account is being fetched, and a second load cannot be started from this row.
 */
export function AccountSection({
  controller: c,
  texts: t,
  onSignIn,
}: SectionProps & { onSignIn: () => void }) {
  // The controller is a mutable object whose identity stays the same when its fields change, so
  // React would not notice a change by itself. Without this subscription the row would keep its
  // old state until a parent renders again.
  useListenable(c);
  // May be null even when signed in. accountTitle then falls back to the service's account label,
  // and to a plain signed-in text if that is blank too.
  const user = c.service.currentUser;
  let trailing;
  if (c.loadingAccount) trailing = <CloudSyncSpinner />;
  else if (!c.signedIn) {
    trailing = (
      <button
        type="button"
        className="lw-cloud-sync-text-button"
        onClick={onSignIn}
        data-testid="sync-sign-in"
      >
        {t.syncSignIn}
      </button>
    );
  } else {
    // The button holds nothing but an icon, so aria-label gives it its name. The promise of
    // loadAccount is dropped with void; the outcome reaches this row through the controller's
    // fields.
    trailing = (
      <button
        type="button"
        className="lw-cloud-sync-icon-button"
        aria-label={t.syncRefresh}
        onClick={() => void c.loadAccount()}
        data-testid="sync-account-refresh"
      >
        <CloudSyncIcon name="refresh" />
      </button>
    );
  }
  // Icon, title and subtitle follow signedIn and not loadingAccount, so during a refresh the
  // account stays readable and just the trailing slot turns into a spinner.
  return (
    <SectionCard title={t.syncAccountTitle} testId="sync-account">
      <SyncRow
        icon={c.signedIn ? 'shield' : 'login'}
        title={accountTitle(c.signedIn, user, c.service.accountLabel, t)}
        subtitle={accountSubtitle(c.signedIn, user, t)}
        trailing={trailing}
        testId="sync-account-row"
      />
    </SectionCard>
  );
}

/**
 * The text is shown as given, with no test for an empty one, so the caller decides when the banner
 * exists. The alert role makes screen readers announce it when it appears.
 */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <div className="lw-cloud-sync-error" role="alert" data-testid="sync-error">
      <CloudSyncIcon name="error" />
      <span className="lw-cloud-sync-error__text">{text}</span>
    </div>
  );
}

/**
 * busy and disabled are independent. busy swaps the icon for a spinner and sets aria-busy but does
 * not block clicks, so the caller must pass disabled as well.
 */
function RunButton({
  label,
  icon,
  busy,
  disabled,
  onClick,
  variant,
  testId,
}: {
  label: string;
  icon: 'sync' | 'upload' | 'download';
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  /**
   * Becomes the suffix of the class name, as in lw-cloud-sync-button--filled, so a new value needs
   * a matching style.
   */
  variant: 'filled' | 'outlined';
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`lw-cloud-sync-button lw-cloud-sync-button--${variant}`}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      aria-busy={busy}
    >
      {busy ? <CloudSyncSpinner /> : <CloudSyncIcon name={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * Has no subscription of its own: it reads progress when its parent renders. DataSection listens
 * to the controller and so keeps it moving.
 */
export function ProgressTile({
  controller: c,
  languageCode,
  texts: t,
}: SectionProps & { languageCode: string }) {
  const event = c.progress;
  // Null stands for an unknown share, either because there is no event yet or because the event
  // has no total. The bar then gets the moving class, and aria-valuenow is left out, which marks a
  // progress bar as indeterminate. A fraction of 0.5 gives a width of 50% and a value of 50.
  const fraction = event?.fraction ?? null;
  return (
    <div className="lw-cloud-sync-progress" data-testid="sync-progress">
      <div
        className={`lw-cloud-sync-progress__bar${fraction === null ? ' lw-cloud-sync-progress__bar--moving' : ''}`}
        role="progressbar"
        aria-label={t.syncInProgress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      >
        <span style={fraction === null ? undefined : { width: `${fraction * 100}%` }} />
      </div>
      <span className="lw-cloud-sync-progress__text" data-testid="sync-progress-text">
        {progressText(event, languageCode)}
      </span>
    </div>
  );
}

/**
 * The three run buttons share runsEnabled, while each takes its spinner from its own flag, so one
 * run can block them together and still show which one is working.
 */
export function DataSection({
  controller: c,
  texts: t,
  languageCode,
  now,
  onOpenHeldBack,
  children,
}: SectionProps & {
  /**
   * Needed besides the texts because progressText chooses between Chinese and English by this code
   * and does not use the localization table.
   */
  languageCode: string;
  /**
   * The moment the latest sync is measured against. A sync 59 seconds earlier reads as just now,
   * one 60 seconds earlier as a date, and the text changes only when a render brings a newer
   * value.
   */
  now: Date;
  onOpenHeldBack: () => void;
  /**
   * Rendered inside the card, below the result row.
   */
  children: React.ReactNode;
}) {
  useListenable(c);
  // A sync in progress hides the previous time; a null time means there is none to show.
  const latest = c.syncing
    ? t.syncInProgress
    : c.latestSyncTime === null
      ? t.syncLatestNone
      : t.syncLatestAt(formatSyncTime(c.latestSyncTime, now, t));
  // Counted from the controller's keys and not from the report, so the button to open them is
  // there before a report exists. With no report and 2 keys, the row shows the waiting text
  // followed by the count 2; with a report, the text uses the report's own count while the button
  // still follows this one.
  const held = c.heldBackKeys.length;
  return (
    <SectionCard title={t.syncDataTitle} description={t.syncDataDescription} testId="sync-data">
      {c.signedIn && c.accountChoicePending && (
        <div className="lw-cloud-sync-choice-first" role="status" data-testid="sync-choice-first">
          <p>{t.syncAccountChoiceFirst}</p>
          <button
            type="button"
            className="lw-cloud-sync-button lw-cloud-sync-button--filled"
            disabled={c.running}
            onClick={() => void c.openAccountScreen()}
            data-testid="sync-choice-open"
          >
            <span>{t.syncAccountChoiceOpen}</span>
          </button>
        </div>
      )}
      <div className="lw-cloud-sync-actions">
        <RunButton
          label={t.syncChanges}
          icon="sync"
          variant="filled"
          busy={c.syncing}
          disabled={!c.runsEnabled}
          onClick={() => void c.syncChanges()}
          testId="sync-changes"
        />
        <RunButton
          label={t.syncOverwriteCloud}
          icon="upload"
          variant="outlined"
          busy={c.uploading}
          disabled={!c.runsEnabled}
          onClick={() => void c.overwriteCloud()}
          testId="sync-overwrite-cloud"
        />
        <RunButton
          label={t.syncOverwriteLocal}
          icon="download"
          variant="outlined"
          busy={c.downloading}
          disabled={!c.runsEnabled}
          onClick={() => void c.overwriteLocal()}
          testId="sync-overwrite-local"
        />
      </div>
      <SyncRow
        icon="clock"
        title={t.syncAutoTitle}
        subtitle={c.signedIn ? t.syncAutoSubtitle : t.syncSignInFirst}
        testId="sync-auto"
        trailing={
          <Switch.Root
            className="lw-cloud-sync-switch"
            checked={c.autoSyncEnabled}
            disabled={!c.autoSyncEnabledControl}
            onCheckedChange={(value) => void c.toggleAutoSync(value)}
            aria-label={t.syncAutoTitle}
            data-testid="sync-auto-switch"
          >
            <Switch.Thumb className="lw-cloud-sync-switch__thumb" />
          </Switch.Root>
        }
      />
      {c.showProgress && <ProgressTile controller={c} texts={t} languageCode={languageCode} />}
      {!c.signedIn && (
        <p className="lw-cloud-sync-hint" data-testid="sync-sign-in-hint">
          {t.syncSignInFirst}
        </p>
      )}
      <SyncRow icon="history" title={t.syncLatestTitle} subtitle={latest} testId="sync-latest" />
      <SyncRow
        icon="storage"
        title={t.syncResultTitle}
        subtitle={
          // Before this screen's first run, records an earlier run held back still show.
          c.report === null && held > 0
            ? t.syncResultWaiting + t.syncHeldBackCount(held)
            : reportText(c.report, t)
        }
        testId="sync-result"
        trailing={
          held > 0 ? (
            <button
              type="button"
              className="lw-cloud-sync-text-button"
              disabled={c.running}
              onClick={onOpenHeldBack}
              data-testid="sync-held-back-open"
            >
              {t.syncHeldBackOpen}
            </button>
          ) : undefined
        }
      />
      {children}
    </SectionCard>
  );
}
