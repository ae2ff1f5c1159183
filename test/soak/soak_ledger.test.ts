/*
 * Replays one record's history through the ledger and checks which acknowledged deletions it
 * reports as undone when a live edit ends up as the server's copy. Each case varies whether a live
 * copy separates the two deletions and whether the last writer was shown the later one. A deletion
 * escapes the report only if the final edit has it in its seen set.
 */
import { describe, expect, it } from 'vitest';
import { VersionLedger } from './soak_ledger';

/**
 * The ledger's judge turns the NUL into a space, which is why the expected names read "Chapter
 * c1".
 */
const key = 'Chapter\u0000c1';
const named = (token: string, writer: string, step: number) =>
  `Chapter c1 ${token} by ${writer} at step ${step}`;
/**
 * With both excuses refused, seen sets alone decide the verdict.
 */
const noExcuses = { goneWithParent: () => false, broughtBack: () => false };

/**
 * A record deleted by d1, then by d2 without having seen d1's deletion, and then kept live by
 * d3's edit: the server's copies in the order it stored them.
 */
function deletedTwiceThenKept(options: { liveBetween: boolean; shownTheDeletion: boolean }) {
  const ledger = new VersionLedger();
  ledger.wrote(key, 'text 1', true, 'd0', 1, 1, null);
  ledger.acknowledge(key, 'text 1', 1);
  ledger.wrote(key, 'deleted@100', false, 'd1', 2, 100, 'text 1');
  ledger.acknowledge(key, 'deleted@100', 2);
  let under = 'text 1';
  if (options.liveBetween) {
    // An edit stored over d1's deletion by a device that never saw it.
    ledger.wrote(key, 'edit 2', true, 'd4', 3, 3, 'text 1');
    ledger.acknowledge(key, 'edit 2', 3);
    under = 'edit 2';
  }
  ledger.wrote(key, 'deleted@200', false, 'd2', 4, 200, under);
  // With deleted@100 still the last acknowledged copy, this adds it to what deleted@200 has seen;
  // after the live edit 2 it does not.
  ledger.acknowledge(key, 'deleted@200', 4);
  ledger.wrote(key, 'edit 3', true, 'd3', 5, 5, 'text 1');
  // This must follow the acknowledgement of deleted@200, because it copies that deletion's seen
  // set as it stands now.
  if (options.shownTheDeletion) ledger.sawShown(key, 'edit 3', 'deleted@200', 6);
  ledger.acknowledge(key, 'edit 3', 6);
  return ledger.judge(new Map([[key, { token: 'edit 3', live: true }]]), noExcuses).resurrected;
}

describe('the soak ledger on a deletion stored over another deletion', () => {
  it.each([
    {
      name: 'an edit kept as "mine" over the later deletion undoes neither',
      liveBetween: false,
      shownTheDeletion: true,
      resurrected: [],
    },
    {
      name: 'an edit pushed over the deletions without being shown one undoes both',
      liveBetween: false,
      shownTheDeletion: false,
      resurrected: [named('deleted@100', 'd1', 2), named('deleted@200', 'd2', 4)],
    },
    {
      name: 'a deletion stored over a live copy carries no deletion from before that copy',
      liveBetween: true,
      shownTheDeletion: true,
      resurrected: [named('deleted@100', 'd1', 2)],
    },
  ])('$name', ({ liveBetween, shownTheDeletion, resurrected }) => {
    expect(deletedTwiceThenKept({ liveBetween, shownTheDeletion })).toEqual(resurrected);
  });
});
