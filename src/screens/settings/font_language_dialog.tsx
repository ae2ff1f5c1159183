// Which languages an imported font serves: the detected ones ticked to start with (all three when
// nothing particular was found); "Confirm" needs at least one.
import { useState } from 'react';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import type { FontLanguageKey } from '../../utils/font_catalog';
import type { SettingsHost } from './settings_host';
import { CheckMark, SettingsDialogOption, showSettingsDialog } from './settings_parts';
import {
  fontDialogLanguages,
  fontLanguageName,
  formatLanguageNames,
  initialFontLanguages,
  type FontDialogLanguage,
} from './settings_values';

/**
 * Holds the ticks while the dialog is open and hands them over on Confirm. Cancel closes without a
 * result, which the caller receives as undefined.
 */
function LanguageChoice({
  host,
  detected,
  close,
}: {
  host: SettingsHost;
  detected: readonly FontLanguageKey[];
  close: (result?: FontDialogLanguage[]) => void;
}) {
  const { l10n } = host;
  // The initial set is computed on the first render alone; later renders keep the user's ticks
  // even if the detected list were passed again.
  const [selected, setSelected] = useState(() => new Set(initialFontLanguages(detected)));
  // Empty when the detection named no particular language, as with "all"; the text then says that
  // no specific coverage was found.
  const names = formatLanguageNames(l10n, detected);
  const toggle = (key: FontDialogLanguage) =>
    setSelected((current) => {
      // React compares state by identity, so the set is copied; changing the current one in place
      // would not redraw the boxes. With zh_CN and en_US ticked, a click on en_US gives a new set
      // holding zh_CN.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  return (
    <>
      <div data-testid="settings-font-languages">
        <p className="lw-settings-font-languages__coverage">
          {names !== '' ? l10n.settingsDetectedCoverage(names) : l10n.settingsNoCoverage}
        </p>
        <p className="lw-settings-font-languages__note">{l10n.settingsDetectionNote}</p>
        {fontDialogLanguages.map((key) => (
          <SettingsDialogOption key={key}>
            <button
              type="button"
              role="checkbox"
              aria-checked={selected.has(key)}
              className="lw-settings-option__button"
              data-testid={`settings-font-language-${key}`}
              onClick={() => toggle(key)}
            >
              <CheckMark checked={selected.has(key)} />
              <span className="lw-settings-option__texts">{fontLanguageName(l10n, key)}</span>
            </button>
          </SettingsDialogOption>
        ))}
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => close()}>{l10n.settingsCancel}</AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="settings-font-languages-confirm"
          onClick={() => {
            // With nothing ticked the click does nothing and the dialog stays open. Otherwise the
            // keys are filtered from the offered list, so the result follows its order and not the
            // order of ticking.
            if (selected.size > 0) close(fontDialogLanguages.filter((key) => selected.has(key)));
          }}
        >
          {l10n.settingsConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/** The chosen language keys, or undefined when cancelled. */
export function chooseFontLanguages(
  host: SettingsHost,
  detected: readonly FontLanguageKey[],
): Promise<FontDialogLanguage[] | undefined> {
  return showSettingsDialog<FontDialogLanguage[]>(host.navigator, {
    title: host.l10n.settingsChooseLanguages,
    name: 'settings-font-languages',
    // The close function is passed on as it is, so the array given to it on Confirm becomes the
    // result of the promise.
    builder: ({ close }) => <LanguageChoice host={host} detected={detected} close={close} />,
  });
}
