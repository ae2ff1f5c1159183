/*
 * Checks how stored writing-page settings turn into a presentation, from the single value readers
 * up to a whole `load`. The load cases write preferences and small files first, then compare the
 * resulting config. They rely on stored relative paths being resolved against the documents folder
 * and on files that do not exist being dropped.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { installImageDecoder } from '../../platform/image_pixels';
import { getPreferences } from '../../platform/preferences';
import { buildLightTheme } from '../../utils/app_theme_builder';
import {
  copySavedImageBackgroundWith,
  readStoredColor,
  readStoredPercent,
  savedImageBackgroundFromJson,
  WritingThemePresentationLoader,
} from './writing_theme_presentation_loader';

const theme = buildLightTheme({ accentTheme: 'green' });

async function image(name: string): Promise<string> {
  const path = pathRules.join(
    await fileSystem().folderPath('documents'),
    'writing_backgrounds',
    name,
  );
  // One byte is enough: the loader checks that the file exists, and the pixels come from an
  // installed decoder or not at all.
  await fileSystem().writeBytes(path, new Uint8Array([1]));
  return path;
}

describe('stored value readers', () => {
  it.each([
    [150, 100],
    ['30', 30],
    [12.5, 13],
    ['many', 45],
    [true, 45],
  ])('percent %j reads %s', (value, expected) => {
    expect(readStoredPercent(value, 45)).toBe(expected);
  });

  // A number is cut to its low 32 bits, so -1 becomes opaque white, while short or empty texts and
  // booleans give no colour.
  it.each([
    ['#336699', 0xff336699],
    ['80336699', 0x80336699],
    ['#FFF', undefined],
    ['#', undefined],
    ['', undefined],
    [-1, 0xffffffff],
    [true, undefined],
  ])('colour %j reads %s', (value, expected) => {
    expect(readStoredColor(value)).toBe(expected);
  });

  it('reads a saved entry with its defaults and requires id and path', () => {
    expect(savedImageBackgroundFromJson({ id: 'a', path: 'p', textColor: '#FFF' })).toMatchObject({
      imageOpacityPercent: 45,
      chromeOpacityPercent: 100,
      cropMode: 'wideBlur',
      longImageTopEndPercent: 25,
      longImageSeamlessTile: true,
    });
    // `toMatchObject` ignores extra properties, so the absence of a text colour for the short form
    // `#FFF` needs its own check.
    expect(
      savedImageBackgroundFromJson({ id: 'a', path: 'p', textColor: '#FFF' }).textColor,
    ).toBeUndefined();
    expect(() => savedImageBackgroundFromJson({ id: 'a' })).toThrow();
  });
});

describe('copySavedImageBackgroundWith', () => {
  // The region is set after the parsed entry is spread in, which bypasses the parser's own
  // normalising. The record therefore really holds 90 and 40, and the copy has to move the bottom
  // start to 91, just past the top end.
  const record = {
    ...savedImageBackgroundFromJson({ id: 'a', path: 'old.png', sidebarPath: 'side.png' }),
    longImageTopEndPercent: 90,
    longImageBottomStartPercent: 40,
  };

  it.each([
    ['a new picture only', undefined, 'side.png'],
    ['a new side-panel picture too', 'new_side.png', 'new_side.png'],
  ])('takes %s and normalises the region again', (_name, sidebar, expectedSidebar) => {
    const copy = copySavedImageBackgroundWith(record, 'new.png', sidebar);
    expect(copy).toMatchObject({
      id: 'a',
      path: 'new.png',
      sidebarPath: expectedSidebar,
      longImageTopEndPercent: 90,
      longImageBottomStartPercent: 91,
    });
  });
});

describe('WritingThemePresentationLoader.load', () => {
  it('loads the system look with default opacities from empty preferences', async () => {
    const p = await WritingThemePresentationLoader.load(theme);
    expect(p.config).toMatchObject({
      background: 'system',
      chromeBarOpacityPercent: 100,
      sidebarPanelOpacityPercent: 82,
    });
  });

  it('turns an unknown background and a custom one without its file into system', async () => {
    const prefs = await getPreferences();
    await prefs.setString('chapter_editor_writing_background', 'marble');
    expect((await WritingThemePresentationLoader.load(theme)).config.background).toBe('system');
    await prefs.setString('chapter_editor_writing_background', 'custom');
    await prefs.setString(
      'chapter_editor_writing_background_custom_path',
      'writing_backgrounds/gone.png',
    );
    await prefs.setInt('chapter_editor_chrome_bar_opacity_percent', 60);
    // Only the background falls back when the picture file is missing; the bar opacity of 60 is
    // stored independently and survives.
    const p = await WritingThemePresentationLoader.load(theme);
    expect(p.config).toMatchObject({ background: 'system', chromeBarOpacityPercent: 60 });
  });

  it('applies the selected saved background, its settings and the dominant colour', async () => {
    const main = await image('main.png');
    installImageDecoder(async () => ({
      width: 2,
      height: 1,
      // Both pixels are 40, 60, 80. Moving each channel 15 % towards 255 gives 72.25, 89.25 and
      // 106.25, rounded to 0x48, 0x59 and 0x6a, which is the primary colour expected below.
      row: () => [40, 60, 80, 255, 40, 60, 80, 255],
    }));
    const prefs = await getPreferences();
    await prefs.setString('chapter_editor_writing_background', 'custom');
    await prefs.setString(
      'chapter_editor_writing_background_custom_path',
      'writing_backgrounds/main.png',
    );
    await prefs.setString('chapter_editor_selected_image_background_id', 'b');
    // The first text is not JSON and the second names a file that does not exist, so both are left
    // out without disturbing entry `b`, which the selected id picks.
    await prefs.setStringList('chapter_editor_saved_image_backgrounds', [
      '{broken',
      JSON.stringify({ id: 'a', path: 'writing_backgrounds/missing.png' }),
      JSON.stringify({
        id: 'b',
        path: 'writing_backgrounds/main.png',
        sidebarPath: 'writing_backgrounds/no_sidebar.png',
        textColor: '#102030',
        imageOpacity: 70,
        blur: '25',
        longImageTopEndPercent: 90,
        longImageBottomStartPercent: 40,
      }),
    ]);
    const p = await WritingThemePresentationLoader.load(theme);
    expect(p.config).toMatchObject({
      background: 'custom',
      customImagePath: main,
      imageTextColor: 0xff102030,
      imageOpacityPercent: 70,
      blurPercent: 25,
      longImageTopEndPercent: 90,
      longImageBottomStartPercent: 91,
      imagePrimaryColor: 0xff48596a,
    });
    // The side picture was never written, so only its path disappears; the entry's other settings
    // still apply.
    expect(p.config.sidebarImagePath).toBeUndefined();
    expect(p.blurSigma).toBe(5);
  });

  it('gives a user image the host cannot decode no dominant colour', async () => {
    // The decoder installed by the case above is gone: every case starts from a fresh process.
    const main = await image('plain.png');
    const prefs = await getPreferences();
    await prefs.setString('chapter_editor_writing_background', 'custom');
    await prefs.setString(
      'chapter_editor_writing_background_custom_path',
      'writing_backgrounds/plain.png',
    );
    const p = await WritingThemePresentationLoader.load(theme);
    // A missing colour does not undo the choice: the file exists, so the background stays custom.
    expect(p.config).toMatchObject({ background: 'custom', customImagePath: main });
    expect(p.config.imagePrimaryColor).toBeUndefined();
  });
});
