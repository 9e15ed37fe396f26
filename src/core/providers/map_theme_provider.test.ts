/*
 * Checks that the map theme is picked from the local hour at creation and afterwards changes only
 * by `toggle`. The notifier tests pass in a fixed clock. The provider test fakes the system time
 * instead, because the provider builds its notifier with the default clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../di';
import { MapThemeNotifier, mapThemeProvider } from './map_theme_provider';

/**
 * These parts are local time, as is the hour the notifier reads, so the cases hold in any time
 * zone.
 */
const at = (hour: number, minute: number) => () => new Date(2026, 2, 2, hour, minute);

describe('MapThemeNotifier', () => {
  it.each([
    [0, 0, 'dark'],
    [5, 59, 'dark'],
    [6, 0, 'light'],
    [12, 30, 'light'],
    [17, 59, 'light'],
    [18, 0, 'dark'],
    [23, 59, 'dark'],
  ])('starts at %i:%i local time with the %s theme', (hour, minute, theme) => {
    expect(new MapThemeNotifier(at(hour, minute)).state).toBe(theme);
  });

  it('toggles to the other theme, returns it, and tells watchers; twice returns to the start', () => {
    const notifier = new MapThemeNotifier(at(20, 0));
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.state));
    expect(notifier.toggle()).toBe('light');
    expect(notifier.toggle()).toBe('dark');
    expect(seen).toEqual(['light', 'dark']);
  });
});

describe('mapThemeProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('chooses once by the hour of its first read and does not follow the clock afterwards', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 2, 17, 59, 30));
    const container = new Container();
    const notifier = container.read(mapThemeProvider);
    expect(notifier.state).toBe('light');
    vi.setSystemTime(new Date(2026, 2, 2, 18, 30));
    // The container returns the notifier it already has; one built now, at 18:30, would start
    // dark.
    expect(container.read(mapThemeProvider)).toBe(notifier);
    expect(notifier.state).toBe('light');
  });
});
