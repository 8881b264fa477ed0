// The service's sense of time, passed in so tests can move it (expired tokens, "today").
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

// The users' day: Afghanistan time, UTC+04:30, no daylight saving.
const AFGHANISTAN_OFFSET_MS = (4 * 60 + 30) * 60 * 1000;

/** Today's date in Afghanistan as YYYY-MM-DD. */
export function afghanToday(now: Date): string {
  return new Date(now.getTime() + AFGHANISTAN_OFFSET_MS).toISOString().slice(0, 10);
}
