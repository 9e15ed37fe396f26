import { Notifier, provider } from '../di';

/** The two renderings of the app's maps; the value is the text that goes into tile and style addresses. */
export type MapTheme = 'dark' | 'light';

export const MapTheme = {
  dark: 'dark',
  light: 'light',
} as const satisfies Record<MapTheme, MapTheme>;

/** Dark from 18:00 to 05:59, light from 06:00 to 17:59. */
export function mapThemeForHour(hour: number): MapTheme {
  return hour < 6 || hour >= 18 ? MapTheme.dark : MapTheme.light;
}

/**
 * The map theme of the whole run. It starts from the device's local hour and then changes only by
 * `toggle`: it does not follow the clock and is not kept on the device, so each start chooses again.
 */
export class MapThemeNotifier extends Notifier<MapTheme> {
  constructor(now: () => Date = () => new Date()) {
    super(mapThemeForHour(now().getHours()));
  }

  toggle(): MapTheme {
    this.state = this.state === MapTheme.dark ? MapTheme.light : MapTheme.dark;
    return this.state;
  }
}

export const mapThemeProvider = provider(() => new MapThemeNotifier(), { name: 'mapTheme' });
