import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { cropImageForPlatform } from '../../utils/image_cropper_adapter';
import { navigatorImageCropper } from './image_crop_screen';

describe('the cropping screen', () => {
  it('gives null and closes when cancelled', async () => {
    // Every route of the app is under the interface texts.
    const harness = renderScreen(<p>under</p>, {
      wrapper: (tree) => (
        <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
          {tree}
        </AppLocalizationsProvider>
      ),
    });
    let result!: Promise<unknown>;
    act(() => {
      result = cropImageForPlatform(
        navigatorImageCropper(harness.navigator),
        { bytes: new Uint8Array([1]), mimeType: 'image/png' },
        90,
        [{ title: 'Crop writing background', cancelLabel: 'Cancel' }],
        { aspectRatio: { ratioX: 3, ratioY: 2 } },
      );
    });
    expect(await screen.findByText('Crop writing background')).toBeTruthy();
    // A fixed frame offers no shapes to choose from.
    expect(screen.queryByTestId('image-crop-frame-original')).toBeNull();
    fireEvent.click(screen.getByTestId('image-crop-cancel'));
    expect(await result).toBeNull();
    expect(screen.queryByTestId('image-crop')).toBeNull();
  });
});
