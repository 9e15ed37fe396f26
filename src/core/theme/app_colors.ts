/** The app's palette, for components that draw their own look with explicit colours. */
export const AppColors = {
  accent: '#4DA2E6',
  onAccent: '#0A1622',
  background: '#0A0F16',
  surface: '#131C28',
  raised: '#1E2B3A',
  divider: '#1E2A38',
  outline: '#2A3B4D',
  textSecondary: '#93A1B0',
  // Faint, yet 4.5:1 on the raised cards as well as on the surface: hints and small labels are text too.
  textFaint: '#8593A1',
  error: '#FF4444',
  /** The SOS screen's fill: a red deep enough for white text (5:1), and for red text on white. */
  alarm: '#D32F2F',
  success: '#30D158',
  text: '#FFFFFF',
  /** For masks, where only the alpha counts: what stays fully shown. */
  maskShown: '#000000',
} as const;

/** `color` as an rgba() text with the given opacity (0..1); `color` is #RRGGBB. */
export function withOpacity(color: string, opacity: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
