/*
 * Drives the countdown with Vitest's fake clock, so a minute passes at once, and checks the
 * remaining seconds as well as the timers still pending after the end and after disposal.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CodeCooldown } from './code_cooldown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('counts 60 seconds down once a second and stops at 0', () => {
  const cooldown = new CodeCooldown();
  const seen: number[] = [];
  cooldown.addListener(() => seen.push(cooldown.seconds));
  cooldown.start();
  expect(cooldown.seconds).toBe(60);
  vi.advanceTimersByTime(1000);
  expect(cooldown.seconds).toBe(59);
  vi.advanceTimersByTime(59_000);
  expect(cooldown.seconds).toBe(0);
  expect(cooldown.running).toBe(false);
  // The number of notifications so far: five more seconds must add none, because the tick that
  // reaches 0 also clears the interval.
  const ticks = seen.length;
  vi.advanceTimersByTime(5000);
  expect(seen.length).toBe(ticks);
  expect(vi.getTimerCount()).toBe(0);
});

it('restarts from 60, and a disposed cooldown leaves no timer behind', () => {
  const cooldown = new CodeCooldown();
  cooldown.start();
  vi.advanceTimersByTime(30_000);
  cooldown.start();
  expect(cooldown.seconds).toBe(60);
  cooldown.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
