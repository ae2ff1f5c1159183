// The sections of a continuous long image, kept pure so the rules can be checked without a
// browser. The laid-out view is read in strips (see long_image_plan.ts); the strips are grouped
// into sections of a bounded height, and each section is captured as its own picture that holds
// only the blocks reaching into it: the others stay in the picture as empty boxes of their laid-
// out size, so every kept block sits exactly where it sits in the whole view, and a picture costs
// the browser what its part of the view does rather than the whole chapter. A block taller than a
// section is kept by every section it crosses. The fixed pages are grouped the same way: the
// bands of the content flow that the pages show, taken as the strips of a section.
import type { CaptureStrip } from './long_image_plan';

/** The tallest section, logical pixels (a section holds at least one strip, however tall). */
export const maxSectionHeight = 2048;
/**
 * How far past its box a block may still draw (shadows, glyphs reaching out of their line box),
 * logical pixels: a block this close to a section is kept by it.
 */
export const sectionInkMargin = 64;

/** A block of the laid-out view: its box relative to the view's top, and the blocks inside. */
export interface SectionBlock {
  top: number;
  bottom: number;
  /** Blocks inside it that may be left out on their own; none when it is kept or left whole. */
  children: readonly SectionBlock[];
  /**
   * Positioned out of the flow: a layer over the rows of other blocks (a background's canvas
   * strips), which a section that keeps it clones with them rather than as more content.
   */
  outOfFlow?: boolean;
}

/** A band of the view read from one picture, logical pixels. */
export interface SectionBand {
  top: number;
  height: number;
}

/** One section: the strips it is read in and the logical band they show. */
export interface CaptureSection<T extends SectionBand = CaptureStrip> {
  strips: T[];
  top: number;
  bottom: number;
}

/**
 * The strips (bands in order, none overlapping the next) grouped in order into sections no
 * taller than `maxHeight` (one strip at least).
 */
export function planCaptureSections<T extends SectionBand>(
  strips: readonly T[],
  maxHeight: number = maxSectionHeight,
): CaptureSection<T>[] {
  const sections: CaptureSection<T>[] = [];
  let current: CaptureSection<T> | null = null;
  for (const strip of strips) {
    const bottom = strip.top + strip.height;
    if (current && bottom - current.top <= maxHeight) {
      current.strips.push(strip);
      current.bottom = bottom;
    } else {
      current = { strips: [strip], top: strip.top, bottom };
      sections.push(current);
    }
  }
  return sections;
}

/** Whether a block, widened by the ink margin, reaches into the section's band. */
export function blockReachesSection(
  block: Pick<SectionBlock, 'top' | 'bottom'>,
  section: Pick<CaptureSection, 'top' | 'bottom'>,
  margin: number = sectionInkMargin,
): boolean {
  return block.bottom + margin > section.top && block.top - margin < section.bottom;
}

/**
 * The blocks a section's picture leaves empty, outermost first: each block that does not reach
 * the section; inside a block that does, the same asked of its own blocks.
 */
export function blocksLeftOut<T extends SectionBlock>(
  blocks: readonly T[],
  section: Pick<CaptureSection, 'top' | 'bottom'>,
  margin: number = sectionInkMargin,
): T[] {
  const out: T[] = [];
  const visit = (list: readonly SectionBlock[]) => {
    for (const block of list) {
      if (!blockReachesSection(block, section, margin)) out.push(block as T);
      else visit(block.children);
    }
  };
  visit(blocks);
  return out;
}

/**
 * How many empty boxes a section of one capture may clone, on average over its sections. Every
 * section clones an empty box for each block it leaves out, so sections pay off for a view of few
 * blocks (a chapter of long paragraphs, or a long column laid out in groups, each left out as one
 * box) and cost far more than one picture for a view of many: a chapter of 800 paragraphs, each a
 * block of one flat column, took four times as long in 47 sections, each decoding 1,600 empty
 * boxes in one task as long as the whole picture's.
 */
export const sectionedBoxBudget = 200;

/** The empty boxes the sections clone in all: the blocks each of them leaves out. */
export function emptyBoxCount(
  sections: readonly Pick<CaptureSection<SectionBand>, 'top' | 'bottom'>[],
  blocks: readonly SectionBlock[],
  margin: number = sectionInkMargin,
): number {
  let count = 0;
  for (const section of sections) count += blocksLeftOut(blocks, section, margin).length;
  return count;
}

/**
 * How much content outside the rows they read the sections may clone in all, as a share of the
 * rows they read. A section clones every block it keeps whole, unless the block holds blocks of
 * its own that it can leave out: a block of text taller than a section (a run of paragraphs under
 * writing guidelines) is cloned and decoded by every section it crosses, and a chapter that is
 * one such run took 123 s in 38 sections against a few seconds in one picture. A layer behind the
 * text (the canvas strips of a background, each of a bounded height) is not counted: it draws
 * over the rows of the text rather than more of them.
 */
export const sectionedContentBudget = 2;

/**
 * The height of what the sections clone outside the rows they read: in each, the rows of the
 * blocks in the flow it keeps that hold no blocks of their own, outside its band.
 */
export function contentClonedOutside(
  sections: readonly Pick<CaptureSection<SectionBand>, 'top' | 'bottom'>[],
  blocks: readonly SectionBlock[],
  margin: number = sectionInkMargin,
): number {
  let height = 0;
  for (const section of sections) {
    const visit = (list: readonly SectionBlock[]) => {
      for (const block of list) {
        if (!blockReachesSection(block, section, margin)) continue;
        if (block.children.length > 0) {
          visit(block.children);
          continue;
        }
        if (block.outOfFlow) continue;
        const inside = Math.min(block.bottom, section.bottom) - Math.max(block.top, section.top);
        height += block.bottom - block.top - Math.max(0, inside);
      }
    };
    visit(blocks);
  }
  return height;
}

/**
 * The sections to capture: as planned while their empty boxes stay within the budget (per
 * section, on average) and what they clone outside their rows within the content budget (times
 * the rows they read), else one section of every strip (the whole view in one picture).
 */
export function sectionsWithinBudget<T extends SectionBand>(
  sections: CaptureSection<T>[],
  blocks: readonly SectionBlock[],
  budget: number = sectionedBoxBudget,
  contentBudget: number = sectionedContentBudget,
): CaptureSection<T>[] {
  if (sections.length <= 1) return sections;
  const read = sections.reduce((sum, section) => sum + section.bottom - section.top, 0);
  if (
    emptyBoxCount(sections, blocks) <= budget * sections.length &&
    contentClonedOutside(sections, blocks) <= contentBudget * read
  ) {
    return sections;
  }
  return [
    {
      strips: sections.flatMap((section) => section.strips),
      top: sections[0].top,
      bottom: sections[sections.length - 1].bottom,
    },
  ];
}
