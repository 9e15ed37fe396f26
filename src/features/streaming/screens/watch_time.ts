const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of a count of seconds; the minutes go on past 59 ("75:00" after an hour and a quarter). */
export function minutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Whole minutes a viewing is billed for: every started minute counts (0 s is 0, 1 to 60 s is 1). */
export function billedMinutes(secondsWatched: number): number {
  return Math.ceil(Math.max(0, secondsWatched) / 60);
}
