import { bench, describe } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../core/api/api_client';
import { Container, clockProvider, FakeClock, override } from '../../core/di';
import { appFilesProvider, MemoryAppFiles } from '../../platform/app_files';
import { locationPlatformProvider } from '../../platform/location';
import { speechEngineProvider } from '../../platform/speech';
import { DriverNavController } from './driver_nav_controller';
import type { LatLng } from './nav_models';
import { FakeLocation, position, RecordingSpeech, routeJson } from './nav_test_support';

// A winding 5,000-point route through Johannesburg, about 10 m between points, a step every 50 points.
const line: LatLng[] = Array.from({ length: 5000 }, (_, i) => ({
  lat: -26.2041 + i * 0.00006 + Math.sin(i / 40) * 0.0004,
  lng: 28.0473 + i * 0.00007 + Math.cos(i / 55) * 0.0004,
}));
const steps = line
  .filter((_, i) => i % 50 === 0)
  .map((p, k) => ({ instruction: `Turn ${k % 2 ? 'left' : 'right'}`, location: [p.lng, p.lat] }));

// The service answers at once; the bench measures the fix, not the network.
const api = {
  get: async (path: string) => ({ data: { data: path === '/nav/route' ? routeJson(line, steps) : {} } }),
  post: async () => ({ data: { data: {} } }),
} as unknown as ApiClient;

const location = new FakeLocation();
location.fix = async () => position(line[0]);
const container = new Container([
  override(apiClientProvider, api),
  override(locationPlatformProvider, location),
  override(speechEngineProvider, new RecordingSpeech()),
  override(appFilesProvider, new MemoryAppFiles()),
  override(clockProvider, new FakeClock()),
]);
const controller = new DriverNavController(container, 1);
await controller.start(line.at(-1)!, line[0]);

// Fixes walk the route and now and then stray 60 m off it, so every branch of a fix is taken.
const fixes = line.map((p, i) => (i % 97 < 4 ? { lat: p.lat + 0.00055, lng: p.lng } : p));
let k = 0;

describe('one position fix on a 5,000-point route', () => {
  bench('guidance, off-route test and report decision', () => {
    location.emit(fixes[k++ % fixes.length]);
  });
});
