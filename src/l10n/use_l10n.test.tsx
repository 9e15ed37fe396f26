/*
 * Checks which language `useL10n` gives a mounted component, from the stored choice through the
 * device's locale to the fallback. Each test builds a container with its own in-memory storage and
 * device locale, renders one label, and reads the language off its text. The later tests change
 * the choice or the device while the label stays mounted, so they also cover the re-render.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Container, ContainerScope, override } from '../core/di';
import { localeProvider } from '../core/providers/locale_provider';
import { SecureStorageService, secureStorageProvider } from '../core/storage/secure_storage_service';
import { DeviceLocaleNotifier, deviceLocaleProvider } from './device_locale';
import { useL10n } from './use_l10n';

function SignOutLabel(): ReactNode {
  return <span>{useL10n().signOut}</span>;
}

/**
 * A null locale leaves the key absent, so the read gives null as it would before the user has
 * chosen a language.
 */
function storeHolding(locale: string | null): SecureStorageService {
  const entries = new Map<string, string>(locale === null ? [] : [['qz_locale', locale]]);
  return new SecureStorageService({
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  });
}

/**
 * The device notifier gets no event source, so its locale is fixed for the whole test. The
 * container is returned so that a test can change the choice after rendering.
 */
function renderWith(stored: string | null, device: string | null) {
  const container = new Container([
    override(secureStorageProvider, storeHolding(stored)),
    override(deviceLocaleProvider, new DeviceLocaleNotifier(() => device, null)),
  ]);
  render(
    <ContainerScope container={container}>
      <SignOutLabel />
    </ContainerScope>,
  );
  return container;
}

describe('useL10n', () => {
  it.each([
    ['a device set to Setswana of any region', null, 'tn-BW', 'Tswa'],
    ['a device set to French', null, 'fr-FR', 'Sign Out'],
    ['a device with no language', null, null, 'Sign Out'],
    ['a stored "nr" over the device language', 'nr', 'en-ZA', 'Phuma'],
  ])('shows %s', async (_case, stored, device, text) => {
    renderWith(stored, device);
    // Storage answers through a promise, so a stored choice can arrive after the first render;
    // `findByText` waits for it. In the last row 'nr' must win, since 'en-ZA' alone would show
    // 'Sign Out'.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('follows a new choice at once and the device again after "System default"', async () => {
    const container = renderWith(null, 'xh-ZA');
    const locale = container.read(localeProvider);
    expect(screen.getByText('Phuma')).toBeInTheDocument();
    await act(() => locale.set('af'));
    expect(screen.getByText('Teken uit')).toBeInTheDocument();
    // Null clears the choice, so `chosen ?? device` falls through to 'xh-ZA' and the label goes
    // from 'Teken uit' back to 'Phuma'.
    await act(() => locale.set(null));
    expect(screen.getByText('Phuma')).toBeInTheDocument();
  });

  it('follows a change of the device languages', () => {
    const events = new EventTarget();
    let device = 'en-ZA';
    const container = new Container([
      override(secureStorageProvider, storeHolding(null)),
      override(deviceLocaleProvider, new DeviceLocaleNotifier(() => device, events)),
    ]);
    render(
      <ContainerScope container={container}>
        <SignOutLabel />
      </ContainerScope>,
    );
    expect(screen.getByText('Sign Out')).toBeInTheDocument();
    // Changing the variable does nothing by itself: the notifier calls its reader again only when
    // the event fires.
    device = 'st-LS';
    act(() => {
      events.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('Tswa')).toBeInTheDocument();
  });
});
