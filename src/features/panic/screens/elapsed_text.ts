const two = (n: number): string => String(n).padStart(2, '0');

/** Time since an alert was raised: "04:09" under an hour, then "1:00:00", "10:05:03". */
export function formatElapsed(elapsedMs: number): string {
  // A start time a little ahead of the phone's clock reads as no time yet, never as a negative one.
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
