// The app-wide notice that the device's storage is full, shown over every screen until dismissed.
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import { StorageFullNotice } from '../services/app/storage_full_notice';
import { useListenable } from '../toolkit/change_notifier';

export function StorageFullBanner() {
  const [notice] = useState(() => new StorageFullNotice());
  useListenable(notice);
  const l10n = useAppLocalizations();
  if (!notice.shown) return null;
  return (
    <div className="lw-storage-full-banner" role="alert" data-testid="storage-full-notice">
      <p>{l10n.storageFullAtStartNotice}</p>
      <button type="button" onClick={() => notice.dismiss()}>
        {l10n.storageFullNoticeDismiss}
      </button>
    </div>
  );
}
