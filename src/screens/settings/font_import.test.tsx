/*
 * Drives the font import through the real settings screen, with a scripted file picker and a
 * mocked font manager, so no font is parsed or stored. Each test opens the fonts dialog with
 * openFonts, clicks through the language and bold questions by test id, and then checks the
 * floating message and the arguments importFont received. The picker's answers are used up in
 * order: the first pick is the regular file, the second the bold one. The texts looked for are
 * English, which is why the language manager is created with en-US.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { LanguageManager } from '../../services/appearance/language_manager';
import { FontFileRefusal } from '../../services/appearance/font_manager';
import type { PickedFile, SettingsFiles } from '../../services/files/settings_files_service';
import { SettingsFilesScope } from './settings_host';
import { SettingsScreen } from './settings_screen';

/**
 * The bytes are the same for any name; what a test varies is the name, from which display name and
 * extension are taken.
 */
const file = (name: string): PickedFile => ({
  name,
  mimeType: 'font/ttf',
  bytes: new Uint8Array([0, 1, 0, 0]),
});

/** Files whose font picker answers the given files in turn (null: cancelled). */
function pickerFiles(answers: Array<PickedFile | null>): SettingsFiles {
  // An exhausted list also answers null, so a pick beyond the scripted ones counts as cancelled
  // rather than failing. The list passed in is emptied as the picks are made.
  return {
    pickFontFile: vi.fn(async () => answers.shift() ?? null),
    pickBackgroundImage: async () => null,
    storeThemeBackground: async () => '/x.jpg',
    deleteThemeBackground: async () => {},
    exists: async () => false,
    fileUrl: async () => null,
    openExternalLink: async () => false,
  };
}

/**
 * Both font manager methods are replaced before the screen is shown. The detected languages
 * therefore come from the argument, not from the file's bytes, and importFont succeeds unless a
 * test makes it reject.
 */
async function openFonts(files: SettingsFiles, detected: string[] = ['en_US']) {
  const services = createTestAppServices({ languageManager: new LanguageManager(['en-US']) });
  const fonts = services.fontManager;
  vi.spyOn(fonts, 'detectSupportedLanguages').mockReturnValue(detected as never);
  const importFont = vi.spyOn(fonts, 'importFont').mockResolvedValue(fonts.availableFonts[0]);
  const wrap = appServicesWrapper(services);
  const harness = renderScreen(() => <main />, {
    name: 'below',
    wrapper: (tree) => wrap(<SettingsFilesScope files={files}>{tree}</SettingsFilesScope>),
  });
  harness.push('settings', <SettingsScreen />);
  fireEvent.click(await screen.findByTestId('settings-fonts'));
  await screen.findByTestId('settings-font-dialog');
  return { importFont, harness };
}

/**
 * Gives an empty string while no message is shown, so waitFor can poll it without a null check.
 */
const shownMessage = () => document.querySelector('[data-floating-message]')?.textContent ?? '';

describe('importing a font from the settings', () => {
  it('imports a file without extension as .otf, without bold when the second pick is cancelled', async () => {
    const files = pickerFiles([file('Quartz'), null]);
    const { importFont } = await openFonts(files);
    fireEvent.click(screen.getByTestId('settings-font-import'));
    expect((await screen.findByText('Detected coverage: English')).textContent).toBeTruthy();
    fireEvent.click(screen.getByTestId('settings-font-languages-confirm'));
    fireEvent.click(await screen.findByTestId('settings-question-yes'));
    await waitFor(() => expect(shownMessage()).toContain('Imported font "Quartz"'));
    // The call carries no bold fields: the user said yes to a bold file but cancelled the picker,
    // and the import goes on with the regular file alone.
    expect(importFont).toHaveBeenCalledWith({
      displayName: 'Quartz',
      regularBytes: expect.any(Uint8Array),
      regularExtension: '.otf',
      supportedLanguages: ['en_US'],
    });
    // One pick for the regular file, one for the bold file that was cancelled.
    expect(files.pickFontFile).toHaveBeenCalledTimes(2);
  });

  it('offers all three languages when nothing particular was found; Confirm needs one ticked', async () => {
    const { importFont } = await openFonts(pickerFiles([file('Any.ttf')]), ['all']);
    fireEvent.click(screen.getByTestId('settings-font-import'));
    await screen.findByText('No specific coverage detected; defaulting to all');
    // All three boxes start ticked, and one click on each leaves the selection empty.
    for (const key of ['zh_CN', 'zh_TW', 'en_US']) {
      const box = screen.getByTestId(`settings-font-language-${key}`);
      expect(box.getAttribute('aria-checked')).toBe('true');
      fireEvent.click(box);
    }
    fireEvent.click(screen.getByTestId('settings-font-languages-confirm'));
    // Lets pending updates run first, so that a dialog that did close would be gone before the
    // next check.
    await act(async () => {});
    expect(screen.getByTestId('settings-font-languages')).toBeTruthy();
    // Cancelling the language choice ends the import with the same message as an empty selection.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(shownMessage()).toContain('Select at least one language'));
    expect(importFont).not.toHaveBeenCalled();
    // The import button is usable again.
    expect(screen.getByTestId('settings-font-import').hasAttribute('disabled')).toBe(false);
  });

  it('shows a refused file and starts no second import while one runs', async () => {
    // Set when the picker is called, so it must not be used before the import button was clicked.
    // It keeps the import pending for as long as the test needs.
    let release!: () => void;
    const files = pickerFiles([]);
    files.pickFontFile = vi.fn(
      () =>
        new Promise<PickedFile | null>((resolve) => {
          release = () => resolve(file('Broken.ttf'));
        }),
    );
    const { importFont } = await openFonts(files);
    // Overrides the success set up by openFonts; the refusal comes after the questions, when the
    // file is handed to the font manager.
    importFont.mockRejectedValue(new FontFileRefusal('notAFont'));
    fireEvent.click(screen.getByTestId('settings-font-import'));
    await waitFor(() => expect(screen.getByText('Importing...')).toBeTruthy());
    fireEvent.click(screen.getByTestId('settings-font-import'));
    // The second click came while the first pick was still pending and opened no further picker.
    expect(files.pickFontFile).toHaveBeenCalledTimes(1);
    await act(async () => release());
    fireEvent.click(await screen.findByTestId('settings-font-languages-confirm'));
    fireEvent.click(await screen.findByTestId('settings-question-no'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        'Failed to import font: this is not a TrueType or OpenType font file. Choose a .ttf or .otf file.',
      ),
    );
    // The normal label is back, so the importing state was cleared after the failure too.
    expect(screen.getByText('Import font')).toBeTruthy();
  });
});
