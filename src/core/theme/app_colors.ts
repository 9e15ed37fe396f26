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
  /** Status colours besides error and success: something under way, something to mind. */
  info: '#0A84FF',
  // The status blue lightened to read at 4.5:1 on its own tint.
  infoOnTint: '#409CFF',
  warning: '#FF9F0A',
  /** Text and icons on a coloured fill: a red button, a tinted chip, a coloured map button. */
  onColor: '#FFFFFF',
  /** Text and icons on the SOS screen's red, and its white button. */
  onAlarm: '#FFFFFF',
  /** Dark text on the success green. */
  onSuccess: '#000000',
  /** The white ring around a dot drawn on a map. */
  markerRing: '#FFFFFF',
  /** What is behind a video, and the panel shown when there is none. */
  video: '#000000',
  videoPanel: '#05080C',
  /** Where a photo will be, while it loads or when it cannot. */
  photoPlaceholder: '#0E1620',
  /** Icons and borders of something not there or not earned yet. */
  disabled: '#546373',
  /** A map tile that could not load. */
  mapTileMissing: '#E0E0E0',
  mapLegendText: '#E5E5EA',
  /** Rating stars. */
  star: '#FFC107',
  /** Reward levels. */
  gold: '#FFD700',
  silver: '#C0C0C0',
  platinum: '#E5E4E2',
  /** Traffic on the map, by how slow it is. */
  trafficLight: '#FFE08A',
  trafficModerate: '#FFA630',
  trafficStandstill: '#8B0000',
  trafficUnknown: '#9A9AA0',
  /** The wallet's balance card, a gradient from top left to bottom right. */
  balanceCardTop: '#16283B',
  balanceCardBottom: '#0F1C2A',
  /** The bank's own colours, for its logo. */
  capitecBlue: '#00396B',
  capitecRed: '#E3001B',
  /** A printed invoice, on white paper: its header band, labels, rules and table headings. */
  printBand: '#0E1B2A',
  printLabel: '#6B7280',
  printRule: '#E2E6EB',
  printHeadingFill: '#F3F5F8',
} as const;

/** `color` as an rgba() text with the given opacity (0..1); `color` is #RRGGBB. */
export function withOpacity(color: string, opacity: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
