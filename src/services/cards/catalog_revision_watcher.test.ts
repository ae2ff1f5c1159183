/*
 * Drives the watcher with fake timers and counts its reloads, with a flag for the sorting state.
 * The revision service is shared by the tests, so a watcher is started before each one and stopped
 * after it; a listener left behind would react to later bumps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardCatalogRevisionService } from '../preferences/card_catalog_revision_service';
import { CatalogRevisionWatcher } from './catalog_revision_watcher';

describe('CatalogRevisionWatcher', () => {
  let reloads = 0;
  let sorting = false;
  let watcher: CatalogRevisionWatcher;
  beforeEach(() => {
    vi.useFakeTimers();
    reloads = 0;
    sorting = false;
    watcher = new CatalogRevisionWatcher({
      quietMs: 180,
      reload: () => reloads++,
      paused: () => sorting,
    });
    watcher.start();
  });
  afterEach(() => {
    watcher.stop();
    vi.useRealTimers();
  });

  it('reloads once, 180 ms after the last of three revisions 100 ms apart', () => {
    // Bumps come at 0, 100 and 200 ms and each restarts the 180 ms wait, so the reload is due at
    // 380: the loop ends at 300, and 79 more is one short.
    for (let i = 0; i < 3; i++) {
      CardCatalogRevisionService.bump();
      vi.advanceTimersByTime(100);
    }
    expect(reloads).toBe(0);
    vi.advanceTimersByTime(79);
    expect(reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reloads).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(reloads).toBe(1);
  });

  it('ignores its own changes for 600 ms and everything while sorting', () => {
    watcher.ignoreOwnChanges();
    CardCatalogRevisionService.bump();
    vi.advanceTimersByTime(599);
    CardCatalogRevisionService.bump();
    vi.advanceTimersByTime(1000);
    expect(reloads).toBe(0);
    sorting = true;
    CardCatalogRevisionService.bump();
    vi.advanceTimersByTime(1000);
    expect(reloads).toBe(0);
    sorting = false;
    // The bump made while sorting was dropped, not postponed, so it takes a new one to get a
    // reload.
    CardCatalogRevisionService.bump();
    vi.advanceTimersByTime(180);
    expect(reloads).toBe(1);
  });

  it('stops listening when stopped, dropping a pending reload', () => {
    CardCatalogRevisionService.bump();
    watcher.stop();
    vi.advanceTimersByTime(1000);
    CardCatalogRevisionService.bump();
    vi.advanceTimersByTime(1000);
    expect(reloads).toBe(0);
  });
});
