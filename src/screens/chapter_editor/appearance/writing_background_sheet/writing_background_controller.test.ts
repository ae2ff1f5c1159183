/*
 * Runs the background controller over a real-looking editor appearance and fake files, and checks
 * what a user would see and what is kept. A test builds the appearance together with the map it
 * stores into, hands the appearance to a controller, calls an action and waits for it. The outcome
 * is then read from the live background, the saved lists, the stored map, the collected messages
 * or the fake file lists. State carries over between the calls inside one test, so their order
 * matters: a picture has to be added before its text colour, side picture or primary colour can be
 * tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetProcessState } from '../../../../toolkit/process_state';
import { testAppearance, testController } from './test_appearance';

afterEach(() => resetProcessState());

describe('choosing a background', () => {
  it('shows and stores it at once, with the keys the background keeps', async () => {
    // The map holds what was stored under the preference keys, so the stored form can be checked
    // apart from the one in memory.
    const { appearance, map } = await testAppearance();
    const { controller } = testController(appearance);
    await controller.selectBackground('solidStarry');
    expect(appearance.background.background).toBe('solidStarry');
    expect(map.get('chapter_editor_writing_background')).toBe('solidStarry');
    // With no picture chosen the path key is absent, not stored as an empty value.
    expect(map.has('chapter_editor_writing_background_custom_path')).toBe(false);
    // The custom colour is stored along with the choice even though a built-in background is
    // showing.
    expect(map.get('chapter_editor_writing_background_custom_color')).toBe(0xfff5f0e6);
  });

  it('applies a typed colour as the custom solid and refuses a text that is no colour', async () => {
    const { appearance, map } = await testAppearance();
    const { controller, messages } = testController(appearance);
    // Six digits get a full alpha in front: #1e2a44 becomes 0xff1e2a44.
    expect(await controller.applyHex('background', '#1e2a44')).toBe(true);
    expect(appearance.background).toMatchObject({
      background: 'solidCustom',
      customColor: 0xff1e2a44,
      customTextColor: 0xff1f1f1f,
    });
    expect(map.get('chapter_editor_writing_background_custom_color')).toBe(0xff1e2a44);
    // Five digits are no colour, so the call answers false, says why, and leaves the text colour
    // as it was.
    expect(await controller.applyHex('text', '12345')).toBe(false);
    expect(messages).toEqual(['Enter a valid 6-digit hex value.']);
    expect(appearance.background.customTextColor).toBe(0xff1f1f1f);
  });

  it('keeps the alpha of an eight-digit colour; a preset saved then is named by its six digits', async () => {
    const { appearance, map } = await testAppearance();
    const { controller } = testController(appearance);
    // With eight digits the first two are the alpha, and the leading # may be missing: 80 and
    // 1E2A44 give 0x801e2a44.
    await controller.applyHex('background', '801E2A44');
    expect(appearance.background.customColor).toBe(0x801e2a44);
    expect(await controller.addSolidPreset('')).toBe(true);
    const saved = appearance.savedSolidBackgrounds[0];
    // An empty name is replaced by the hex text of the background colour, here with its alpha
    // digits.
    expect(saved.name).toBe('#801E2A44');
    // Presets are stored as a list of JSON strings, one string for a preset, with the background
    // colour under bg.
    expect(
      JSON.parse((map.get('chapter_editor_saved_solid_backgrounds') as string[])[0]),
    ).toMatchObject({
      bg: 0x801e2a44,
    });
  });

  it('refuses the thirteenth solid preset with the limit message', async () => {
    const { appearance } = await testAppearance();
    const { controller, messages } = testController(appearance);
    // The twelve presets share one colour pair and differ by name, so a repeated pair still takes
    // up a place.
    for (let i = 0; i < 12; i++) await controller.addSolidPreset(`p${i}`);
    expect(await controller.addSolidPreset('one more')).toBe(false);
    expect(appearance.savedSolidBackgrounds).toHaveLength(12);
    // The last message is checked because the successful saves before it left messages too.
    expect(messages.at(-1)).toBe('You can save up to 12 solid presets.');
  });
});

describe('pictures of one own', () => {
  it('adds a picture through the crop as the current background, named by the count', async () => {
    const { appearance, map } = await testAppearance();
    const { controller, files, deps } = testController(appearance);
    // For screenFit the crop ratio is the screen's own, 400 to 800 here, and the crop frame starts
    // in the picture's original shape.
    expect(await controller.addImage('screenFit')).toBe(true);
    expect(deps.crop).toHaveBeenCalledWith(
      expect.anything(),
      { ratioX: 400, ratioY: 800 },
      'original',
    );
    const path = files.stored[0];
    expect(path).toMatch(/^\/docs\/writing_backgrounds\/writing_bg_\d+\.jpg$/);
    expect(appearance.background).toMatchObject({
      background: 'custom',
      customImagePath: path,
      cropMode: 'screenFit',
    });
    // The name is the length of the list before adding plus one: 0 + 1 gives "Image 1".
    expect(appearance.savedImageBackgrounds.map((e) => e.name)).toEqual(['Image 1']);
    expect(map.get('chapter_editor_writing_background_custom_path')).toMatch(/writing_bg_/);
    // Removing it and adding another names the new one after the count again.
    await controller.removeImagePreset(appearance.savedImageBackgrounds[0].id);
    // Removing the picture on show falls back to the system background; its file goes as well.
    expect(appearance.background.background).toBe('system');
    expect(files.deleted).toEqual([path]);
    await controller.addImage('wideBlur');
    await controller.addImage('wideBlur');
    // The newest entry stands first. The list was empty after the removal, so counting began at 1
    // again.
    expect(appearance.savedImageBackgrounds.map((e) => e.name)).toEqual(['Image 2', 'Image 1']);
  });

  it('checks the limit of 12 pictures before the gallery opens', async () => {
    const { appearance } = await testAppearance();
    const { controller, deps, messages } = testController(appearance);
    for (let i = 0; i < 12; i++) await controller.addImage('wideBlur');
    // Forgets the twelve calls made while filling the list; otherwise the check that the gallery
    // stayed closed would fail.
    (deps.pickImage as unknown as { mockClear(): void }).mockClear();
    expect(await controller.addImage('wideBlur')).toBe(false);
    expect(deps.pickImage).not.toHaveBeenCalled();
    expect(messages.at(-1)).toBe('You can save up to 12 image backgrounds.');
  });

  it('ends quietly on a cancelled crop and reports a failed copy', async () => {
    const { appearance } = await testAppearance();
    // Replaces just the crop, so a picture is still picked and the action ends at the null crop,
    // before a file is stored.
    const cancelled = testController(appearance, { crop: async () => null });
    expect(await cancelled.controller.addImage('wideBlur')).toBe(false);
    expect(cancelled.messages).toEqual([]);
    // The thrown error is caught inside addImage and turned into a general text; its own words,
    // "disk full", do not show up.
    const broken = testController(appearance, {
      pickImage: async () => {
        throw new Error('disk full');
      },
    });
    expect(await broken.controller.addImage('wideBlur')).toBe(false);
    expect(broken.messages).toEqual([
      'Failed to set custom background: something went wrong. Please try again.',
    ]);
    expect(appearance.savedImageBackgrounds).toEqual([]);
  });

  it('removing another picture leaves the current one alone and deletes both files of the removed', async () => {
    const { appearance } = await testAppearance();
    const { controller, files } = testController(appearance);
    await controller.addImage('screenFit');
    // This works because the screenFit picture is current at this moment; the new path is written
    // to its saved entry too.
    await controller.pickSidebarImage();
    // Read after the side picture was set, because the controller puts a changed copy of the entry
    // into a new list.
    const first = appearance.savedImageBackgrounds[0];
    expect(first.sidebarPath).toMatch(/writing_sidebar_bg_/);
    await controller.addImage('wideBlur');
    const current = appearance.background.customImagePath;
    await controller.removeImagePreset(first.id);
    expect(appearance.background.customImagePath).toBe(current);
    // The picture's file is deleted first and the side picture's second, and the list is compared
    // in that order.
    expect(files.deleted).toEqual([first.path, first.sidebarPath]);
  });

  it.each([
    ['pure red', 0xffff2626, 0xffff2626],
    ['an undecodable or transparent picture keeps the previous', undefined, 0xff123456],
  ])('the primary colour of %s', async (_name, decoded, expected) => {
    const { appearance } = await testAppearance();
    const { controller, files } = testController(appearance);
    await controller.addImage('wideBlur');
    const path = appearance.background.customImagePath!;
    // Plants a known primary colour, so that "kept" can be told apart from "never set" and from
    // "replaced".
    appearance.applyBackgroundSelection({
      ...controller.fields,
      config: { ...appearance.background, imagePrimaryColor: 0xff123456 },
    });
    // Without a colour for this path the fake finds none, which stands for a picture that cannot
    // be decoded.
    if (decoded !== undefined) files.colors.set(path, decoded);
    await controller.updatePrimaryColor();
    expect(appearance.background.imagePrimaryColor).toBe(expected);
    // A solid background has no picture to take a colour from, so the primary colour is dropped.
    await controller.selectBackground('solidBeige');
    expect(appearance.background.imagePrimaryColor).toBeUndefined();
  });

  it('follows the active entry with the picture text colour; empty makes it automatic', async () => {
    const { appearance } = await testAppearance();
    const { controller } = testController(appearance);
    await controller.addImage('wideBlur');
    await controller.applyImageTextHex('#102030');
    expect(appearance.savedImageBackgrounds[0].textColor).toBe(0xff102030);
    // Spaces count as empty. The colour disappears from the background and from the saved entry,
    // not just from one of them.
    await controller.applyImageTextHex('  ');
    expect(appearance.background.imageTextColor).toBeUndefined();
    expect(appearance.savedImageBackgrounds[0].textColor).toBeUndefined();
  });
});
