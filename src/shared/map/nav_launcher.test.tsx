/*
 * Runs the directions launcher against a fake maps platform and the real notice and overlay
 * centres, to pin what the user sees and what gets launched. The outcome depends on how many map
 * apps are installed: none gives a notice, one launches directly, several open a chooser sheet
 * whose answer decides. Each case builds its own container, so notices, sheets and launches do not
 * leak between cases. Further cases cover a screen that is gone before the answer arrives, and a
 * platform call that rejects.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope, override } from '../../core/di';
import { noticeCenterProvider, overlayCenterProvider, UiHosts } from '../../core/ui';
import type { ExternalMapsPlatform, MapApp, MapDestination } from '../../platform/external_maps';
import { externalMapsProvider } from '../../platform/external_maps';
import { NavLauncher, NO_MAP_APP_TEXT, useNavLaunchContext } from './nav_launcher';

const GOOGLE: MapApp = { id: 'google_maps', name: 'Google Maps', iconUrl: '/google.svg' };
const WAZE: MapApp = { id: 'waze', name: 'Waze', iconUrl: '/waze.svg' };
const PICKUP: MapDestination = { lat: -26.1076, lng: 28.0567, title: 'Pickup' };

/**
 * Builds a container with the given apps installed, renders the hosts that draw notices and
 * sheets, and returns a `launch` function that has not run yet. `mounted` is the fixed answer the
 * launcher gets when it asks whether the calling screen is still shown.
 */
function setUp(apps: readonly MapApp[], { mounted = true } = {}) {
  const launched: { app: MapApp; destination: MapDestination; sheetsOpen: number }[] = [];
  const container = new Container([
    override<ExternalMapsPlatform>(externalMapsProvider, {
      installedMaps: async () => apps,
      showDirections: async (app, destination) => {
        // The count of open sheets is taken at the moment of launch, which is how a case can prove
        // that the chooser closed first. `container` is still being assigned around this callback,
        // but it is read only when directions are requested later.
        launched.push({ app, destination, sheetsOpen: container.read(overlayCenterProvider).state.length });
      },
    }),
  ]);
  render(
    <ContainerScope container={container}>
      <UiHosts />
    </ContainerScope>,
  );
  const launch = () =>
    NavLauncher.navigateTo(
      { container, overlays: container.read(overlayCenterProvider), mounted: () => mounted },
      'Pickup',
      PICKUP.lat,
      PICKUP.lng,
    );
  return { container, launched, launch };
}

/** A screen that asks for directions through its own launch context. */
function Asking() {
  // Unlike `launch` in `setUp`, this context comes from the hook, so its overlays and its mounted
  // check belong to this component and follow its unmounting.
  const launch = useNavLaunchContext();
  return (
    <button type="button" onClick={() => void NavLauncher.navigateTo(launch, 'Pickup', 0, 0)}>
      Navigate
    </button>
  );
}

describe('NavLauncher.navigateTo', () => {
  it('with no map app shows only the notice, for 4 seconds', async () => {
    const { container, launched, launch } = setUp([]);
    await act(launch);
    expect(container.read(noticeCenterProvider).history).toEqual([
      expect.objectContaining({ text: NO_MAP_APP_TEXT, durationMs: 4000 }),
    ]);
    expect(await screen.findByText(NO_MAP_APP_TEXT)).toBeInTheDocument();
    // The notice must come instead of the chooser: an empty list returns before the launcher
    // reaches the sheet.
    expect(container.read(overlayCenterProvider).hasOpen).toBe(false);
    expect(launched).toEqual([]);
  });

  it('with one map app opens it at once with directions, and no sheet', async () => {
    const { container, launched, launch } = setUp([WAZE]);
    await act(launch);
    expect(launched).toEqual([{ app: WAZE, destination: PICKUP, sheetsOpen: 0 }]);
    expect(container.read(noticeCenterProvider).history).toEqual([]);
  });

  it('with several lists them in order; a choice closes the sheet before the app opens', async () => {
    const user = userEvent.setup();
    const { launched, launch } = setUp([GOOGLE, WAZE]);
    let done = false;
    // Not awaited here, because the promise stays pending until a row is chosen; awaiting it would
    // hang the test. `done` tells when the whole launch has finished.
    void launch().then(() => {
      done = true;
    });
    expect(await screen.findByText('Navigate with')).toBeInTheDocument();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Google Maps', 'Waze']);
    // The second row is Waze, so the launch expected below also shows that the tapped app is
    // passed on, not simply the first in the list.
    await user.click(rows[1]);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(launched).toEqual([{ app: WAZE, destination: PICKUP, sheetsOpen: 0 }]);
  });

  it('does nothing when the chooser is dismissed', async () => {
    const { container, launched, launch } = setUp([GOOGLE, WAZE]);
    const pending = launch();
    const overlays = container.read(overlayCenterProvider);
    await vi.waitFor(() => expect(overlays.hasOpen).toBe(true));
    // Dismissing settles the sheet without a chosen app, so the launcher's promise ends normally
    // and no directions are requested.
    act(() => {
      overlays.dismissTop();
    });
    await pending;
    expect(launched).toEqual([]);
  });

  // The third column is what still launches. A single app opens even when the screen is gone, as
  // that path shows nothing in the app; the mounted check guards only the notice and the chooser.
  it.each([
    ['no app', [], []],
    ['one app', [WAZE], [WAZE]],
    ['several apps', [GOOGLE, WAZE], []],
  ])('once the screen is gone, with %s shows neither notice nor sheet', async (_, apps, opened) => {
    const { container, launched, launch } = setUp(apps, { mounted: false });
    await act(launch);
    expect(container.read(noticeCenterProvider).history).toEqual([]);
    expect(container.read(overlayCenterProvider).hasOpen).toBe(false);
    expect(launched.map((l) => l.app)).toEqual(opened);
  });

  it('takes the chooser away with the screen that asked for it', async () => {
    const { container } = setUp([GOOGLE, WAZE]);
    // A second render, separate from the one in `setUp`. Unmounting it leaves `UiHosts` in place,
    // so the sheet can vanish only because its screen went away, not because its host did.
    const asking = render(
      <ContainerScope container={container}>
        <Asking />
      </ContainerScope>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Navigate' }));
    expect(await screen.findByText('Navigate with')).toBeInTheDocument();
    asking.unmount();
    await vi.waitFor(() => expect(screen.queryByText('Navigate with')).toBeNull());
  });

  it('lets a failure of the platform reach the caller, with nothing shown', async () => {
    // No hosts are rendered: the rejection goes straight to the caller, and the notice history can
    // be read from the container without any UI.
    const container = new Container([
      override<ExternalMapsPlatform>(externalMapsProvider, {
        installedMaps: async () => [WAZE],
        showDirections: async () => {
          throw new Error('blocked');
        },
      }),
    ]);
    await expect(
      NavLauncher.navigateTo(
        { container, overlays: container.read(overlayCenterProvider), mounted: () => true },
        'x',
        0,
        0,
      ),
    ).rejects.toThrow('blocked');
    expect(container.read(noticeCenterProvider).history).toEqual([]);
  });
});
