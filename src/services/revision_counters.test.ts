/*
 * Runs the same check on both revision counters: each reads 0 before its first bump, and a bump
 * calls the listener before it returns, with the new value already readable on the counter.
 */
import { describe, expect, it } from 'vitest';
import { CardCatalogRevisionService } from './preferences/card_catalog_revision_service';
import { ContentRefreshService } from './preferences/content_refresh_service';

describe.each([
  ['ContentRefreshService', ContentRefreshService],
  ['CardCatalogRevisionService', CardCatalogRevisionService],
])('%s', (_name, counter) => {
  it('starts at 0 in a fresh process and notifies synchronously on every bump', () => {
    expect(counter.revision.value).toBe(0);
    const seen: number[] = [];
    counter.revision.addListener(() => seen.push(counter.revision.value));
    counter.bump();
    counter.bump();
    expect(seen).toEqual([1, 2]);
  });
});
