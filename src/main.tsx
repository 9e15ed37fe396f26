import './main_fonts';
import { createRoot } from 'react-dom/client';
import { VkrApp } from './app/vkr_app';
import { Container, ContainerScope } from './core/di';
import { systemChromeProvider } from './platform/system_chrome';
import { BackgroundLocationService } from './services/background_location_service';
import { pushServiceProvider } from './services/push_service';

async function main(): Promise<void> {
  // One container for the whole run.
  const container = new Container();
  const chrome = container.read(systemChromeProvider);
  await chrome.lockPortrait();
  chrome.setStatusBarLight();
  try {
    await BackgroundLocationService.initialize();
  } catch {
    // The app runs without background work.
  }
  try {
    await container.read(pushServiceProvider).initialize();
  } catch {
    // Push stays off for this run.
  }
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={container}>
      <VkrApp />
    </ContainerScope>,
  );
  document.documentElement.dataset.app = 'running';
}

void main();
