import { describe, expect, it } from 'vitest';
import { BackdropAnimator, backdropLoopMs, type BackdropHost } from './account_backdrop_animator';

class FakeHost implements BackdropHost {
  hidden = false;
  reduced = false;
  private callbacks = new Map<number, (time: number) => void>();
  private next = 1;
  requestFrame(callback: (time: number) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }
  isHidden() {
    return this.hidden;
  }
  reducedMotion() {
    return this.reduced;
  }
  get pending() {
    return this.callbacks.size;
  }
  /** Runs the frames asked for, at `time`. */
  frame(time: number): void {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(time);
  }
}

function animated() {
  const host = new FakeHost();
  const drawn: number[] = [];
  const animator = new BackdropAnimator(host, (p) => drawn.push(p));
  return { host, drawn, animator };
}

describe('the account backdrop', () => {
  it('moves through its 22 s loop frame by frame', () => {
    const { host, drawn, animator } = animated();
    animator.update();
    for (let t = 0; t <= 11_000; t += 50) host.frame(t);
    expect(animator.progress).toBeCloseTo(11_000 / backdropLoopMs, 2);
    expect(drawn.length).toBeGreaterThan(100);
  });

  it('pauses while the page is hidden and goes on where it stopped', () => {
    const { host, drawn, animator } = animated();
    animator.update();
    for (let t = 0; t <= 2000; t += 50) host.frame(t);
    const progress = animator.progress;
    host.hidden = true;
    animator.update();
    const count = drawn.length;
    host.frame(60_000);
    expect([host.pending, drawn.length, animator.progress]).toEqual([0, count, progress]);
    host.hidden = false;
    animator.update();
    host.frame(70_000);
    host.frame(70_050);
    expect(animator.progress).toBeGreaterThan(progress);
    expect(animator.progress - progress).toBeLessThan(100 / backdropLoopMs);
  });

  it('draws one still picture at the start of the loop under reduced motion', () => {
    const { host, drawn, animator } = animated();
    host.reduced = true;
    animator.update();
    host.frame(1000);
    expect(drawn).toEqual([0]);
    expect(animator.running).toBe(false);
  });

  it('asks for no frame after it stopped', () => {
    const { host, animator } = animated();
    animator.update();
    animator.stop();
    expect(host.pending).toBe(0);
    animator.update();
    expect(host.pending).toBe(0);
  });
});
