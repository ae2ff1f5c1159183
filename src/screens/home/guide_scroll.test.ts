import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToEased } from './guide_scroll';

/** A scroll view without layout, and frames run by hand at the given times. */
function setUp(scrollTop: number, scrollHeight = 2_000, clientHeight = 500) {
  const view = { scrollTop, scrollHeight, clientHeight };
  const pending: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    pending.push(callback);
    return pending.length;
  });
  const runFrame = (at: number) => pending.splice(0).forEach((callback) => callback(at));
  return { view, element: view as unknown as HTMLElement, runFrame };
}

afterEach(() => vi.unstubAllGlobals());

describe('scrollToEased', () => {
  it('moves ahead of a linear move, never past the end, and settles on time', async () => {
    const { view, element, runFrame } = setUp(0);
    let done = false;
    const moving = scrollToEased(element, 1_000, 280).then(() => (done = true));
    const seen: number[] = [];
    for (const at of [1_000, 1_070, 1_140, 1_210]) {
      runFrame(at);
      seen.push(view.scrollTop);
    }
    expect(seen[0]).toBe(0);
    // At a quarter of the time an ease-out curve has covered well over a quarter of the way.
    expect(seen[1]).toBeGreaterThan(1_000 * 0.25 * 1.5);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(done).toBe(false);
    runFrame(1_280);
    await moving;
    // The end is clamped to what the view can scroll: 2,000 − 500.
    expect(view.scrollTop).toBe(1_000);
    const { view: short, element: shortElement, runFrame: run } = setUp(0, 800, 500);
    const clamped = scrollToEased(shortElement, 1_000, 100);
    run(0);
    run(100);
    await clamped;
    expect(short.scrollTop).toBe(300);
  });

  it('lets the user take over: a scroll of their own during the move ends it there', async () => {
    const { view, element, runFrame } = setUp(0);
    const moving = scrollToEased(element, 1_000, 280);
    runFrame(0);
    runFrame(50);
    view.scrollTop = 40;
    runFrame(100);
    await moving;
    expect(view.scrollTop).toBe(40);
  });

  it('jumps when there is no time or nowhere to go', async () => {
    const { view, element } = setUp(10);
    await scrollToEased(element, 600, 0);
    expect(view.scrollTop).toBe(600);
    // Less than a pixel away: set at once, no frame needed.
    await scrollToEased(element, 600.5, 280);
    expect(view.scrollTop).toBe(600.5);
  });
});
