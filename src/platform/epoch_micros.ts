// The current time in whole microseconds since the epoch, from the high-resolution clock, never
// the same or lower than an earlier answer in this thread (so ids made from it keep their order).
let last = 0;

export function epochMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  last = now > last ? now : last + 1;
  return last;
}
