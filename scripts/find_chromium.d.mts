// The type of find_chromium.mjs for TypeScript callers (the benchmarks).
export function findChromium(): string | null;
