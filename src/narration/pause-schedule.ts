/** Extra waits of the typewriter around punctuation (ms, on top of the per-character delay). */
const PUNCTUATION_PAUSES: Readonly<Record<string, { before: number; after: number }>> = {
  '.': { before: 0, after: 300 },
  '!': { before: 0, after: 300 },
  '?': { before: 0, after: 300 },
  ',': { before: 0, after: 75 },
  ':': { before: 50, after: 150 },
};

/**
 * Wait before a character shows and pause after it, for a delay of `delay` ms per character. Only the
 * ASCII marks pause; their full-width forms type like any other character.
 */
export function characterTiming(ch: string, delay: number): { before: number; after: number } {
  const pause = PUNCTUATION_PAUSES[ch];
  return pause ? { before: delay + pause.before, after: delay + pause.after } : { before: delay, after: 0 };
}

/**
 * When each character shows, in ms from the start of typing. With delay 0 typing is off and all show at once.
 */
export function revealSchedule(characters: readonly string[], delay: number): number[] {
  if (delay <= 0) return characters.map(() => 0);
  const times: number[] = [];
  let at = 0;
  let pauseAfterPrevious = 0;
  for (const ch of characters) {
    const { before, after } = characterTiming(ch, delay);
    at += pauseAfterPrevious + before;
    times.push(at);
    pauseAfterPrevious = after;
  }
  return times;
}
