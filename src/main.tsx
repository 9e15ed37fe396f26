import './main_fonts';
import type { ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { routerProvider } from './app/app_router';
import { VkrApp } from './app/vkr_app';
import { startMode } from './core/boot/boot_handoff';
import { followSignedInHint } from './core/boot/signed_in_hint';
import { reloadOnStaleBuild } from './core/boot/stale_build';
import { Container, ContainerScope } from './core/di';
import { authProvider } from './core/providers/auth_provider';
import { systemChromeProvider } from './platform/system_chrome';

/** Shows the first frame: takes over the welcome screen the page was built with, or renders afresh. */
async function showApp(container: Container): Promise<void> {
  const root = document.getElementById('root')!;
  const app: ReactNode = (
    <ContainerScope container={container}>
      <VkrApp />
    </ContainerScope>
  );
  if (startMode() === 'welcome') {
    // The app's first render must be the page the build drew: the stack holding the welcome screen.
    await container.read(routerProvider).go('/');
    hydrateRoot(root, app);
  } else {
    // The page hid its built-in welcome screen before the first paint; the logo shows until a page does.
    root.replaceChildren();
    delete document.documentElement.dataset.start;
    createRoot(root).render(app);
  }
  document.documentElement.dataset.app = 'running';
}

async function main(): Promise<void> {
  // From the first screen on: a page left open over a deployment reloads once into the new build.
  reloadOnStaleBuild(import.meta.url);
  // One container for the whole run.
  const container = new Container();
  const chrome = container.read(systemChromeProvider);
  await chrome.lockPortrait();
  chrome.setStatusBarLight();
  followSignedInHint(container.read(authProvider));
  await showApp(container);
  // Never before the first frame, and their code comes only then.
  void import('./app/background_facilities')
    .then((m) => m.startBackgroundFacilities(container))
    .catch(() => {});
}

void main();
