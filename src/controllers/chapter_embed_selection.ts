// Small readings of the chapter editor's state shared by its rules: the main selection in the
// embed rules' terms, and whether two lists of embeds are the same.
import type { EditorState } from '@codemirror/state';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import type { EmbedTextSelection } from '../utils/inline_embed_protected_ranges';

export function toEmbedSelection(state: EditorState): EmbedTextSelection {
  const main = state.selection.main;
  return {
    base: main.anchor,
    extent: main.head,
    affinity: main.assoc < 0 ? 'upstream' : 'downstream',
  };
}

/** Equal by id, kind, offset, card, image and ratio; card snapshots are not compared. */
export function sameInlineEmbeds(
  a: readonly ChapterInlineEmbed[],
  b: readonly ChapterInlineEmbed[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((embed, i) => {
    const other = b[i]!;
    return (
      embed.id === other.id &&
      embed.type === other.type &&
      embed.textOffset === other.textOffset &&
      embed.cardId === other.cardId &&
      embed.imagePath === other.imagePath &&
      embed.imageAspectRatio === other.imageAspectRatio
    );
  });
}
