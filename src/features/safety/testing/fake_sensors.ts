// Fakes of the position and rotation sensors for the safety tests.
import type { GyroscopeEvent, GyroscopePlatform } from '../../../platform/gyroscope';
import type { LocationPlatform, Position, WatchOptions } from '../../../platform/location';

export class FakeLocation implements LocationPlatform {
  readonly watchers = new Set<(position: Position) => void>();
  lastOptions: WatchOptions | null = null;

  async isServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return 'granted' as const;
  }
  async requestPermission() {
    return 'granted' as const;
  }
  getCurrentPosition(): Promise<Position> {
    return Promise.reject(new Error('not used'));
  }
  watchPosition(options: WatchOptions, onFix: (position: Position) => void): () => void {
    this.lastOptions = options;
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  /** A fix at the speed given in km/h (null: none). */
  emitKmh(kmh: number | null, lat = -26.2, lng = 28.04): void {
    const position: Position = {
      lat,
      lng,
      accuracy: 5,
      speed: kmh === null ? null : kmh / 3.6,
      heading: null,
      timestamp: 0,
    };
    for (const watcher of [...this.watchers]) watcher(position);
  }
}

export class FakeGyroscope implements GyroscopePlatform {
  readonly watchers = new Set<(event: GyroscopeEvent) => void>();

  watchRotation(onEvent: (event: GyroscopeEvent) => void): () => void {
    this.watchers.add(onEvent);
    return () => this.watchers.delete(onEvent);
  }

  /** A turn at the rate given in degrees per second. */
  emitDps(dps: number): void {
    for (const watcher of [...this.watchers]) watcher({ x: 0, y: 0, z: dps / 57.2958 });
  }
}
