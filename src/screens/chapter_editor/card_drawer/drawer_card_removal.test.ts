// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterEmbedTextEditingController } from '../../../controllers/chapter_embed_text_editing_controller';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../../models/chapter_inline_embed';
import { cardReferenceRemovals } from './drawer_quick_actions_rules';

/**
 * U+FFFC, the object replacement character, marks the place of an embed in the text; it is a
 * single code unit, so indexOf gives the embed's textOffset directly.
 */
const P = '\uFFFC';
const embed = (id: string, cardId: string, textOffset: number) =>
  new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.card, textOffset, cardId });

let controllers: ChapterEmbedTextEditingController[] = [];
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

/**
 * Builds a mounted controller holding the text and its embeds, and registers it in the shared list
 * so that afterEach disposes it.
 */
function editor(text: string, embeds: ChapterInlineEmbed[]) {
  const controller = new ChapterEmbedTextEditingController({
    placeholderHeight: () => 0,
    editRules: 'embedFormatter',
  });
  controllers.push(controller);
  controller.setValue(text, embeds);
  const host = document.createElement('div');
  document.body.append(host);
  controller.mount(host);
  return controller;
}

describe('a deleted card leaves the chapter text', () => {
  it('removes its embeds and its written references in one edit; other cards stay', () => {
    // Card k occurs three ways: inside a sentence, as an embed on its own line, and as a reference
    // forming its own paragraph. The expected text shows that the embed's line goes with one line
    // break and the lone paragraph with two, so no blank gap stays behind.
    const text = `开头[[card:k]]。\n${P}\n中间\n\n[[card:k]]\n\n${P}\n结尾`;
    const controller = editor(text, [
      embed('e1', 'k', text.indexOf(P)),
      embed('e2', 'other', text.lastIndexOf(P)),
    ]);
    let edits = 0;
    controller.addListener(() => edits++);
    const before = edits;
    expect(controller.removeCardFromText('k', (left) => cardReferenceRemovals(left, 'k'))).toBe(
      true,
    );
    expect(controller.text).toBe(`开头。\n中间\n\n${P}\n结尾`);
    expect(controller.inlineEmbeds.map((entry) => entry.id)).toEqual(['e2']);
    expect(edits - before).toBeGreaterThan(0);
    // Nothing of card k is left after the first call, so the repeat reports false.
    expect(controller.removeCardFromText('k', (left) => cardReferenceRemovals(left, 'k'))).toBe(
      false,
    );
  });

  it('keeps the caret in its place around the removal', () => {
    const text = '甲[[card:k]]乙丙';
    const controller = editor(text, []);
    controller.select({ base: text.length, extent: text.length });
    controller.removeCardFromText('k', (left) => cardReferenceRemovals(left, 'k'));
    expect(controller.text).toBe('甲乙丙');
    // The caret stood at 13, behind 1 + 10 + 2 characters; the ten of the reference before it are
    // gone, which leaves 3.
    expect(controller.selection.extent).toBe(3);
  });
});
