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
  textFaint: '#546373',
  error: '#FF4444',
  success: '#30D158',
  text: '#FFFFFF',
} as const;

/** `color` as an rgba() text with the given opacity (0..1); `color` is #RRGGBB. */
export function withOpacity(color: string, opacity: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
