// The blocks of a laid-out view that a section's picture may leave empty, and what a section's
// capture leaves out (see long_image_sections.ts). A block is an item of a flex or grid
// container: its margins never collapse with those of its content, and the capture copies its
// laid-out width and height, so emptied of its content it keeps its size and every box around
// it keeps its place. An element positioned out of the flow (a background layer and its canvas
// strips) is a block as well, left out whole. A block spans the rows of its own box and of every
// box inside it. The blocks inside a block taller than the ink margins are found as well, so a
// section can keep one tall column and leave most of its paragraphs out. Every section still
// clones the empty boxes of all the blocks it leaves out (a copy of their styles each), far less
// than their content, which only the sections they reach clone; a long column lays its entries
// out in groups, so that a section leaves most of them out as a few boxes.
import { captureFonts } from './capture_fonts';
import {
  blocksLeftOut,
  sectionInkMargin,
  type CaptureSection,
  type SectionBlock,
} from './long_image_sections';
import type { CapturedPart } from './off_screen_capture';

export interface ElementBlock extends SectionBlock {
  element: Element;
  /**
   * Out of the flow (positioned absolutely or fixed): left out whole, as nothing else is laid
   * out by it. A canvas or picture would draw even emptied.
   */
  outOfFlow: boolean;
  children: ElementBlock[];
}

/** Blocks taller than this are looked into for blocks of their own. */
const splitAbove = 2 * sectionInkMargin;

function isFlexOrGrid(display: string): boolean {
  return display.endsWith('flex') || display.endsWith('grid');
}

/**
 * The rows an element and everything inside it is laid out over: a positioned or transformed
 * part may reach past the element's own box.
 */
function extent(element: Element, origin: number): { top: number; bottom: number } {
  const own = element.getBoundingClientRect();
  let top = own.top;
  let bottom = own.bottom;
  for (const inner of Array.from(element.querySelectorAll('*'))) {
    const rect = inner.getBoundingClientRect();
    if (!(rect.height > 0 || rect.width > 0)) continue;
    top = Math.min(top, rect.top);
    bottom = Math.max(bottom, rect.bottom);
  }
  return { top: top - origin, bottom: bottom - origin };
}

function collect(parent: Element, origin: number): ElementBlock[] {
  const blocks: ElementBlock[] = [];
  const container = isFlexOrGrid(getComputedStyle(parent).display);
  for (const child of Array.from(parent.children)) {
    const css = getComputedStyle(child);
    const display = css.display;
    if (display === 'none') continue;
    const rect = child.getBoundingClientRect();
    const tall = rect.height > splitAbove;
    const outOfFlow = css.position === 'absolute' || css.position === 'fixed';
    if ((container || outOfFlow) && display !== 'contents') {
      blocks.push({
        element: child,
        ...extent(child, origin),
        outOfFlow,
        children: tall ? collect(child, origin) : [],
      });
    } else if (tall || display === 'contents') {
      // Not a block itself (its content's margins may collapse through it): its own blocks are.
      blocks.push(...collect(child, origin));
    }
  }
  return blocks;
}

/** The blocks of the view under the boundary, relative to its top. */
export function sectionBlocksOf(boundary: HTMLElement): ElementBlock[] {
  return collect(boundary, boundary.getBoundingClientRect().top);
}

/**
 * What the section's picture leaves out: the content of each block that does not reach it (the
 * block itself stays, as an empty box), and the faces of that content. The faces are asked for
 * at once, so that they can be cut down while an earlier section is read.
 */
export function sectionPart(
  boundary: HTMLElement,
  blocks: readonly ElementBlock[],
  section: Pick<CaptureSection, 'top' | 'bottom'>,
): CapturedPart {
  const left = blocksLeftOut(blocks, section);
  const emptied = new Set<Node>(left.filter((b) => !b.outOfFlow).map((b) => b.element));
  const dropped = new Set<Node>(left.filter((b) => b.outOfFlow).map((b) => b.element));
  const filter = (node: Node) =>
    !dropped.has(node) && !(node.parentNode && emptied.has(node.parentNode));
  const includes = (text: Text) => {
    for (let node = text.parentNode; node && node !== boundary; node = node.parentNode) {
      if (emptied.has(node) || dropped.has(node)) return false;
    }
    return true;
  };
  const fonts = captureFonts(boundary, includes);
  // Awaited by the section's capture; a capture that ends early leaves it unawaited.
  fonts.catch(() => undefined);
  return { filter, fonts };
}
