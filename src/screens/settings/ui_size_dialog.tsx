// The UI size dialog: the interface scale level (1 to 8) and the card preview body size, set
// together on "Confirm". A failure to store either is shown and the dialog stays open.
import { useState } from 'react';
import { AppDialogActions, AppDialogButton } from '../../toolkit/dialogs';
import { showSettingsMessage, type SettingsHost } from './settings_host';
import {
  settingsErrorText,
  showSettingsDialog,
  useIsMounted,
  type ModalControls,
} from './settings_parts';
import { SettingsSlider } from './settings_slider';
import {
  normalizedCardSize,
  shownUiLevel,
  uiScaleEffectLabel,
  uiScalePresetLabel,
} from './settings_values';

/**
 * Both sliders edit local copies, so dragging changes neither the interface scale nor the card
 * text until `confirm` stores them. Cancelling just closes, with nothing to undo.
 */
function UiSizeContent({ host, controls }: { host: SettingsHost; controls: ModalControls<void> }) {
  const { l10n, services } = host;
  const isMounted = useIsMounted();
  const [level, setLevel] = useState(services.uiScaleManager.level);
  const [cardSize, setCardSize] = useState(services.cardPreviewTextSizeManager.bodyFontSize);
  const [saving, setSaving] = useState(false);
  // The labels and `confirm` use this value and not the raw `level`, so what is stored is the
  // level the user saw named. The slider itself is given `level`.
  const shown = shownUiLevel(level);

  const confirm = async () => {
    if (saving) return;
    setSaving(true);
    // Must be read before the first write, since afterwards the manager reports the new level and
    // there would be nothing to go back to.
    const levelBefore = services.uiScaleManager.level;
    try {
      // The level goes first because the `catch` below can undo only the level. With the order
      // swapped, a refused level would leave the new card size stored.
      await services.uiScaleManager.setLevel(shown);
      await services.cardPreviewTextSizeManager.setBodyFontSize(cardSize);
      // The dialog may have been dismissed while the writes were running, in which case there is
      // nothing left to close.
      if (controls.route.isActive) controls.close();
    } catch (error) {
      // Told as failed, the change is not half made: a level stored before the card size was
      // refused is put back.
      if (services.uiScaleManager.level !== levelBefore) {
        // Going from level 3 to 5 with the card size refused, the manager reads 5 here and is set
        // back to 3. If the level itself was refused and still reads 3, this is skipped. The inner
        // `catch` keeps a failed restore from hiding the first error, which the user still has to
        // be told about.
        await services.uiScaleManager.setLevel(levelBefore).catch((restoreError: unknown) => {
          console.error('UiSizeDialog: the earlier level could not be put back', restoreError);
        });
      }
      showSettingsMessage(host, l10n.settingsUiSizeFailed(settingsErrorText(l10n, error)));
    } finally {
      // Reached after success as well, when the closed dialog may already have unmounted this
      // content.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <>
      <div className="lw-settings-ui-size" data-testid="settings-ui-size-dialog">
        <div className="lw-settings-ui-size__preset" data-testid="settings-ui-size-preset">
          {uiScalePresetLabel(l10n, shown)}
        </div>
        <div className="lw-settings-note">{uiScaleEffectLabel(l10n, shown)}</div>
        <p className="lw-settings-ui-size__explanation">{l10n.settingsUiExplanation}</p>
        <SettingsSlider
          value={level}
          min={1}
          max={8}
          step={1}
          label={l10n.settingsUiSizeTitle}
          valueLabel={uiScalePresetLabel(l10n, shown)}
          testId="settings-ui-size-level"
          onChange={(value) => setLevel(Math.round(value))}
        />
        <div className="lw-settings-ui-size__ends">
          <span>{l10n.settingsUiLevel(1)}</span>
          <span>{l10n.settingsUiLevel(8)}</span>
        </div>
        <div className="lw-settings-ui-size__divider" />
        <div className="lw-settings-ui-size__preset">{l10n.settingsCardPreviewFontSize}</div>
        <div className="lw-settings-note">{l10n.settingsCardPreviewFontSizeNote}</div>
        <div className="lw-settings-ui-size__card-row">
          <SettingsSlider
            value={cardSize}
            min={12}
            max={36}
            step={1}
            label={l10n.settingsCardPreviewFontSize}
            valueLabel={l10n.settingsCardsSize(Math.round(cardSize))}
            testId="settings-ui-size-card"
            onChange={(value) => setCardSize(normalizedCardSize(value))}
          />
          <span
            className="lw-settings-ui-size__readout"
            data-testid="settings-ui-size-card-readout"
          >
            {Math.round(cardSize)}px
          </span>
        </div>
      </div>
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>{l10n.settingsCancel}</AppDialogButton>
        <AppDialogButton
          tone="primary"
          data-testid="settings-ui-size-confirm"
          disabled={saving}
          onClick={() => void confirm()}
        >
          {l10n.settingsConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </>
  );
}

/**
 * Returns at once and reports no result: the dialog stores its own changes through the managers in
 * `host.services`, so the caller has nothing to apply.
 */
export function showUiScaleDialog(host: SettingsHost): void {
  void showSettingsDialog<void>(host.navigator, {
    title: host.l10n.settingsUiSizeTitle,
    name: 'settings-ui-size',
    builder: (controls) => <UiSizeContent host={host} controls={controls} />,
  });
}
