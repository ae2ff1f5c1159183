// What the screen gives the chapter editor's text controller when it makes one: how embeds are
// drawn and measured, the character limit and its message, the view's extra extensions, the edit
// rules embeds meet, and what embeds stand as in copied text.
import type { Extension } from '@codemirror/state';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';

export interface ChapterEmbedControllerOptions {
  /** The height of an embed's block until its view is measured. */
  placeholderHeight: (embed: ChapterInlineEmbed) => number;
  /** The text an embed's block shows until its real view comes. */
  placeholderLabel?: (embed: ChapterInlineEmbed) => string;
  /** Draws an embed's view into its block (a card, an image); redrawn when its label changes. */
  renderEmbed?: (embed: ChapterInlineEmbed, block: HTMLElement) => void;
  /** An embed's block left the page. */
  releaseEmbed?: (embed: ChapterInlineEmbed, block: HTMLElement) => void;
  /** True draws embeds as views inside the text; the chapter editor always draws blocks. */
  inlineViews?: boolean;
  characterLimit?: number;
  /** A user edit was refused (or cut) because it would pass the limit. */
  onCharacterLimit?: () => void;
  /** An input method's composition ended and its text was settled. */
  onCompositionEnd?: () => void;
  /** Extensions of the view: the text look, input handling. */
  extensions?: Extension;
  /**
   * How user edits meet embeds: 'embedFormatter' keeps every embed whole (a deletion that
   * reaches into one removes it with its line, text typed into one goes beside it, an edit that
   * would type a placeholder is refused); 'placeholderFilter' only takes typed placeholders out.
   */
  editRules?: 'embedFormatter' | 'placeholderFilter';
  /** The text an embed stands as in copied text (a card's title); none gives the empty text. */
  embedCopyText?: (embed: ChapterInlineEmbed) => string;
  /** Asked first about every key press (the editor's own undo and redo); true: handled. */
  onKeyDown?: (event: KeyboardEvent) => boolean;
  /** What a typed (or pasted) single line break becomes; without it a break stays one. */
  paragraphBreak?: () => string;
}
