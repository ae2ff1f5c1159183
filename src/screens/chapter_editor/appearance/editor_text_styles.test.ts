/*
 * Checks the pure functions that turn a chapter font, a language and the stored editor settings
 * into text style values. The cases start from the shared default settings and override just the
 * fields under test, with a made-up serif font giving predictable family names.
 */
import { describe, expect, it } from 'vitest';
import { editorSettingsDefaults } from '../../../services/appearance/editor_settings_codec';
import { builtInFonts, type FontFamilyInfo } from '../../../utils/font_catalog';
import {
  chapterFontStack,
  editorHintColor,
  effectiveEmbeddedCardFontSize,
  resolveEditorTextStyle,
} from './editor_text_styles';

/**
 * The cast hides a failed lookup: an unknown id gives undefined here without an error.
 */
const font = (id: string) => builtInFonts.find((f) => f.id === id) as FontFamilyInfo;
const serif: FontFamilyInfo = {
  ...font('sourceHanSerif'),
  family: 'SerifSC',
  localizedFamilies: { zh_TW: 'SerifTC' },
  fallbackFamilies: ['SerifFallback'],
};

describe('editor text styles', () => {
  it.each([
    ['the system default keeps the page font', font('systemDefault'), 'zh_CN', undefined],
    ['a traditional family in traditional Chinese', serif, 'zh_TW', '"SerifTC", "SerifFallback"'],
    ['the default family in other languages', serif, 'en_US', '"SerifSC", "SerifFallback"'],
  ] as const)('%s', (_, info, language, expected) => {
    const stack = chapterFontStack(info, language);
    // Just the start is compared, so cssFontStack may append further families after the font's own
    // fallbacks.
    if (expected === undefined) expect(stack).toBeUndefined();
    else expect(stack?.startsWith(expected)).toBe(true);
  });

  it.each([
    [{ fontBold: false }, 400],
    [{ fontBold: true }, 700],
  ])('weight for %j is %s', (changes, weight) => {
    const style = resolveEditorTextStyle(
      { ...editorSettingsDefaults, ...changes },
      serif,
      'zh_CN',
      0xff000000,
    );
    expect(style.fontWeight).toBe(weight);
  });

  // 18 × 1.7 gives 30.6 after rounding to hundredths, which keeps floating-point residue out of
  // the pixel value.
  it('fixes one line box from size and line height', () => {
    const style = resolveEditorTextStyle(
      { ...editorSettingsDefaults, fontSize: 18, lineHeight: 1.7, letterSpacing: 0.5 },
      serif,
      'zh_CN',
      0xff112233,
    );
    expect(style).toMatchObject({
      fontSize: 18,
      lineBox: 30.6,
      letterSpacing: 0.5,
      color: 0xff112233,
    });
  });

  // An unset card size follows the body size; 40 comes back as 36 because normalizeEditorFontSize
  // caps it.
  it.each([
    [undefined, 18, 18],
    [14, 18, 14],
    [40, 18, 36],
  ])('card size %s with body %s is %s', (card, body, expected) => {
    expect(
      effectiveEmbeddedCardFontSize({
        ...editorSettingsDefaults,
        embeddedCardFontSize: card,
        fontSize: body,
      }),
    ).toBe(expected);
  });

  // 0.4 × 255 is 102, or 0x66, which replaces the alpha byte and leaves the colour bytes alone.
  it('draws hints at 40 % of the text colour, black when there is none', () => {
    expect(editorHintColor(undefined)).toBe(0x66000000);
    expect(editorHintColor(0xff336699)).toBe(0x66336699);
  });
});
