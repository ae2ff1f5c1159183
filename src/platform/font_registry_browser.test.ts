/*
 * Feeds small style sheets through `renameFontFaceRules` and checks the rewritten text, with
 * single-quoted, double-quoted and bare family names as input.
 */
import { describe, expect, it } from 'vitest';
import { renameFontFaceRules } from './font_registry_browser';

describe('renameFontFaceRules', () => {
  it.each([
    ["@font-face {\n  font-family: 'Noto Sans SC';\n  font-weight: 400;\n}", 'SourceHanSansSC'],
    ['@font-face{font-family:Noto Sans SC;font-weight:400;src:url(a.woff2)}', 'SourceHanSansSC'],
    ['@font-face{font-family:"LXGW WenKai TC"}', 'LXGWWenKaiTC'],
  ])('renames the family of %j', (css, family) => {
    const out = renameFontFaceRules(css, family);
    expect(out).toContain(`font-family: '${family}'`);
    // The pattern has a space inside `LXGW WenKai`, so the new name `LXGWWenKaiTC` does not match
    // it.
    expect(out).not.toMatch(/Noto|LXGW WenKai/);
  });

  it('re-weights faces where the source sheet needs it', () => {
    const out = renameFontFaceRules(
      '@font-face{font-family:LXGW WenKai;font-weight:500}',
      'LXGWWenKaiSC',
      ['500', '400'],
    );
    // The replacement writes a space after the colon.
    expect(out).toBe("@font-face{font-family: 'LXGWWenKaiSC';font-weight: 400}");
  });
});
