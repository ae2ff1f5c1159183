/*
 * Tests the backdrop in two halves: when its animation loops start, pause, resume and end, and
 * whether the layer offsets reproduce the intended drift. The first half drives BackdropMotion
 * through a fake host whose flags are flipped between calls to update, since the motion reads them
 * again at that point. The second half checks the layer functions numerically, without painting
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { BackdropMotion, type BackdropLoop } from './account_backdrop_animator';
import {
  backdropLayerKeyframes,
  backdropLayerMargin,
  backdropLayerOffset,
  backdropLayers,
  ribbonEdgeAt,
  type BackdropTone,
} from './account_backdrop_layers';

/**
 * Remembers just the latest call, which is enough to tell a paused loop, which can resume, from a
 * cancelled one.
 */
class FakeLoop implements BackdropLoop {
  state: 'running' | 'paused' | 'cancelled' = 'running';
  play() {
    this.state = 'running';
  }
  pause() {
    this.state = 'paused';
  }
  cancel() {
    this.state = 'cancelled';
  }
}

function moving() {
  const host = {
    hidden: false,
    reduced: false,
    started: [] as FakeLoop[][],
    // These read the flags at call time, so a test changes the conditions by assigning to host.
    // Each startLoops call adds one entry to started, so its length tells a fresh start from a
    // resume.
    isHidden: () => host.hidden,
    reducedMotion: () => host.reduced,
    startLoops: () => {
      const loops = [new FakeLoop(), new FakeLoop()];
      host.started.push(loops);
      return loops;
    },
  };
  return { host, motion: new BackdropMotion(host) };
}

const states = (loops: FakeLoop[]) => loops.map((loop) => loop.state);

describe('the account backdrop motion', () => {
  it('starts the loops once, pauses them while hidden and resumes the same loops', () => {
    const { host, motion } = moving();
    motion.update();
    // A repeated update under unchanged conditions must not start a second set of loops on top of
    // the first.
    motion.update();
    expect(host.started).toHaveLength(1);
    expect(motion.running).toBe(true);

    host.hidden = true;
    motion.update();
    expect(states(host.started[0]!)).toEqual(['paused', 'paused']);
    expect(motion.running).toBe(false);

    host.hidden = false;
    motion.update();
    expect(host.started).toHaveLength(1);
    expect(states(host.started[0]!)).toEqual(['running', 'running']);
  });

  it('stands still at the loop start under reduced motion, and moves again when allowed', () => {
    const { host, motion } = moving();
    host.reduced = true;
    motion.update();
    expect(host.started).toHaveLength(0);

    host.reduced = false;
    motion.update();
    host.reduced = true;
    motion.update();
    // Reduced motion cancels rather than pauses: a paused loop would freeze in mid-drift, while a
    // cancelled one lets the layer fall back to its resting place.
    expect(states(host.started[0]!)).toEqual(['cancelled', 'cancelled']);
    expect(motion.running).toBe(false);
  });

  it('starts nothing while hidden and nothing after it stopped', () => {
    const { host, motion } = moving();
    host.hidden = true;
    motion.update();
    expect(host.started).toHaveLength(0);
    host.hidden = false;
    motion.update();
    motion.stop();
    expect(states(host.started[0]!)).toEqual(['cancelled', 'cancelled']);
    // Nothing is hidden or reduced here, so stop alone keeps this update from starting a second
    // set.
    motion.update();
    expect(host.started).toHaveLength(1);
  });
});

describe('the account backdrop layers', () => {
  const tones: BackdropTone[] = ['light', 'dark'];

  it('moves each ribbon so that its moved picture is the drifting ribbon of that moment', () => {
    for (const tone of tones) {
      for (const layer of ['ribbon1', 'ribbon2'] as const) {
        for (const progress of [0.1, 0.37, 0.5, 0.81]) {
          // The offset has a vertical part too: what shows at a given height after the move was
          // drawn at height - y, and is then shifted sideways by x.
          const { x, y } = backdropLayerOffset(tone, layer, progress);
          for (const height of [0, 0.25, 0.5, 0.75, 1]) {
            // The edge drawn at the loop start, moved by the offset, is the edge of `progress`.
            const moved = ribbonEdgeAt(tone, layer, 0, height - y) + x;
            expect(moved).toBeCloseTo(ribbonEdgeAt(tone, layer, progress, height), 9);
          }
        }
      }
    }
  });

  it('never moves a layer farther than its painted margin', () => {
    for (const tone of tones) {
      for (const layer of backdropLayers(tone)) {
        // Takes 201 evenly spaced moments, both ends of the loop included. A larger offset than
        // the margin would pull the edge of the layer's canvas into view.
        for (let i = 0; i <= 200; i++) {
          const { x, y } = backdropLayerOffset(tone, layer, i / 200);
          expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThan(backdropLayerMargin);
        }
      }
    }
  });

  it('loops without a jump: the first and the last keyframes stand at the loop start', () => {
    // Eight intervals need nine frames, so frame 2 stands at 2/8, a quarter of the loop.
    const frames = backdropLayerKeyframes('light', 'oval1', 8);
    expect(frames).toHaveLength(9);
    expect(frames[0]!.transform).toBe('translate3d(0.000%, 0.000%, 0)');
    expect(frames[8]!.transform).toBe(frames[0]!.transform);
    // A quarter of the loop in, the first oval is at its right-most, 0.105 widths along.
    expect(frames[2]!.transform).toMatch(/^translate3d\(7\.500%, /);
  });

  it('leaves the invisible dark veil out', () => {
    // The component makes one canvas per listed layer, so a layer left out here costs neither a
    // canvas nor an animation.
    expect(backdropLayers('dark')).not.toContain('veil');
    expect(backdropLayers('light')).toContain('veil');
  });
});
