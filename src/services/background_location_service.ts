import { AppConfig } from '../core/config/app_config';
import { Container, type Override, type Ref } from '../core/di';
import { secureStorageProvider } from '../core/storage/secure_storage_service';
import {
  type BackgroundTasksPlatform,
  BrowserBackgroundTasks,
  backgroundTasksProvider,
} from '../platform/background_tasks';
import { locationPlatformProvider, type Position } from '../platform/location';

export const pushLocationTaskName = 'qz.push_location';

export const driverLocationPath = '/drivers/location';

/** Body of a driver location report; the keys go out in this order. */
export interface LocationReport {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy_m: number;
  readonly speed_kmh: number;
  readonly heading: number;
}

const maxSpeedKmh = 300;

function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** The report of one fix; a fix without speed or heading (a phone standing still) reports 0 for them. */
export function locationReport(fix: Position): LocationReport {
  const speedKmh = fix.speed === null || Number.isNaN(fix.speed) ? 0 : fix.speed * 3.6;
  return {
    lat: fix.lat,
    lng: fix.lng,
    accuracy_m: fix.accuracy,
    speed_kmh: Math.min(maxSpeedKmh, Math.max(0, speedKmh)),
    heading: Math.trunc(finiteOrZero(fix.heading)),
  };
}

/**
 * Takes one fix and posts it with the stored access token, on a plain client of its own:
 * no time-outs, token renewal or retries. Every failure ends the work silently.
 */
export async function pushLocationHeadless(ref: Pick<Ref, 'read'>): Promise<void> {
  try {
    const fix = await ref.read(locationPlatformProvider).getCurrentPosition({ highAccuracy: true });
    const token = await ref.read(secureStorageProvider).getAccessToken();
    if (!token) return;
    // Loaded here so the client's code stays out of the app's first screen.
    const { default: axios } = await import('axios');
    const http = axios.create({ baseURL: AppConfig.apiBaseUrl });
    await http.post(driverLocationPath, locationReport(fix), {
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch {
    // Background work reports nothing: the scheduler hears success either way.
  }
}

/**
 * The entry point the scheduler starts outside the app. It builds a container of its own, so it shares
 * no state with a running app and reads only the device store.
 */
export function callbackDispatcher(overrides: Override[] = []): void {
  const container = new Container(overrides);
  container.read(backgroundTasksProvider).executeTask(async (taskName) => {
    if (taskName === pushLocationTaskName) await pushLocationHeadless(container);
    return true;
  });
}

export const BackgroundLocationService = {
  /** Hands the scheduler the entry point; the app itself schedules no task. */
  initialize(scheduler: BackgroundTasksPlatform = new BrowserBackgroundTasks()): Promise<void> {
    return scheduler.initialize(callbackDispatcher);
  },
};
