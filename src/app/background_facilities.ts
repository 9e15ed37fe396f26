import type { Container } from '../core/di';
import { BackgroundLocationService } from '../services/background_location_service';
import { pushServiceProvider } from '../services/push_service';

/**
 * Background work and push messaging; their failures never stop the app. Loaded after the first frame,
 * with their code: no first screen needs it.
 */
export async function startBackgroundFacilities(container: Container): Promise<void> {
  try {
    await BackgroundLocationService.initialize();
  } catch {
    // The app runs without background work.
  }
  try {
    // May wait for the answer to the permission prompt.
    await container.read(pushServiceProvider).initialize();
  } catch {
    // Push stays off for this run.
  }
}
