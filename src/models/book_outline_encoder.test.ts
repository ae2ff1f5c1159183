/*
 * Checks that one encoder, kept alive through a chain of edits, returns the same text as a one-off
 * encoding of the same content. Each step builds on the content the step before it left, so an
 * encoder that reused text from an earlier call for a part that has since changed would fail the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  BookOutlineEncoder,
  OutlinePlanItem,
  TimelineCollection,
  TimelineMajorNode,
  TimelineMinorNode,
  encodeBookOutlineDocument,
} from './book_outline_document';

describe('BookOutlineEncoder', () => {
  it('gives the text of a fresh encoding through edits of each part', () => {
    const at = new Date(5_000);
    const late = new TimelineMajorNode('late', 'L', '2', '', new Date(9));
    const early = new TimelineMajorNode('early', 'E', '1', '', new Date(1));
    const timelines = [
      new TimelineCollection('a', 'A', at, [late, early]),
      new TimelineCollection('b', 'B', at, [late, early]),
    ];
    let content = {
      outline: 'say "hi"\n',
      planItems: [new OutlinePlanItem('p1', 't', false, at)],
      timelineNodes: [late, early] as readonly TimelineMajorNode[],
      timelineCollections: timelines,
      activeTimelineId: 'a' as string | null,
      nowMillis: 1,
    };
    const encoder = new BookOutlineEncoder();
    // The steps are functions because each spreads `content` as it stands when the loop calls it;
    // plain objects would all be built from the starting content, and the edits would not add up.
    const steps = [
      () => content,
      () => ({ ...content, outline: `${content.outline}x` }),
      () => ({
        ...content,
        planItems: [...content.planItems, new OutlinePlanItem('p2', '', true, at)],
      }),
      () => ({ ...content, timelineNodes: [early] }),
      () => ({
        ...content,
        timelineCollections: [timelines[0].copyWith({ name: 'say "hi"' }), timelines[1]],
        timelineNodes: [
          new TimelineMajorNode('x', 't\n', 'm', 'd', new Date(3), [
            new TimelineMinorNode('m1', 'a', 'b', new Date(2)),
          ]),
          early,
        ],
      }),
      () => ({ ...content, activeTimelineId: 'b' }),
      () => ({ ...content, activeTimelineId: null }),
    ];
    for (const step of steps) {
      content = step();
      expect(encoder.encode(content)).toBe(encodeBookOutlineDocument(content));
    }
  });
});
