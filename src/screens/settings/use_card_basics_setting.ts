// The card-basics switch: shows the stored preference (true while it is being read); a change is
// stored, then shown. A failed write is reported and the switch keeps the stored value.
import { useEffect, useState } from 'react';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import { settingsErrorText } from './settings_parts';

export function useCardBasicsSetting(host: SettingsHost): {
  value: boolean;
  set(value: boolean): void;
} {
  const [value, setValue] = useState(true);
  const preferences = host.services.userPreferences;
  const isMounted = host.isMounted;
  useEffect(() => {
    preferences
      .getCardEditorBaseInfoCollapsedByDefault()
      .then((stored) => {
        if (isMounted()) setValue(stored);
      })
      .catch((error: unknown) => console.warn('Settings: could not read card basics', error));
  }, [preferences, isMounted]);
  const set = (next: boolean) => {
    preferences
      .setCardEditorBaseInfoCollapsedByDefault(next)
      .then(() => {
        if (isMounted()) setValue(next);
      })
      .catch((error: unknown) =>
        showSettingsMessage(
          host,
          host.l10n.settingsSettingSaveFailed(settingsErrorText(host.l10n, error)),
        ),
      );
  };
  return { value, set };
}
