/*
 * Renders the driver's map against a recording map view and checks the overlay, camera moves,
 * style changes and route requests it produces. `setup` mounts the map with a stubbed route
 * service and location source. Mounting starts navigation, and emitted fixes then pass through the
 * ride's controller to the overlay and camera. Most tests wait for the location watch or the route
 * before acting, then compare against a count of moves or requests taken beforehand.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerScope, override } from '../../core/di';
import { MapThemeNotifier, mapThemeProvider } from '../../core/providers/map_theme_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTheme } from '../../core/theme/app_theme';
import { RecordingVectorMaps, vectorMapsProvider } from '../../platform/vector_map';
import { renderInScope, startMswServer } from '../../test/harness';
import { driverNavControllerProvider } from './driver_nav_controller';
import { DriverNavMap } from './driver_nav_map';
import { NavGeo } from './nav_geo';
import type { LatLng } from './nav_models';
import { navRig, navService, ok, position, routeJson } from './nav_test_support';

const server = startMswServer();

/**
 * Pickup and drop-off share a longitude, so only the latitude tells the two legs apart in a
 * request.
 */
const PICKUP: LatLng = { lat: 0, lng: 0.01 };
const DROP: LatLng = { lat: 0.01, lng: 0.01 };
const START: LatLng = { lat: 0, lng: 0 };

/**
 * Builds one mounted map with its own container, service and recorders. Without `bottomInset` the
 * camera padding stays at zero.
 */
function setup(toDropoff = false, bottomInset?: number) {
  const maps = new RecordingVectorMaps();
  // A fixed evening clock makes the theme start out dark. The time has no zone and is read as
  // local time, so the result is the same wherever the tests run.
  const theme = new MapThemeNotifier(() => new Date('2026-01-01T20:00:00'));
  const rig = navRig({ overrides: [override(vectorMapsProvider, maps), override(mapThemeProvider, theme)] });
  const service = navService({
    // The answer follows the requested destination: latitude 0.01 gives the line from pickup to
    // drop-off, anything else the one from the start to the pickup.
    route: (q) => ok(routeJson(q.get('to_lat') === '0.01' ? [PICKUP, DROP] : [START, PICKUP])),
  });
  server.use(...service.handlers);
  rig.location.fix = async () => position(START);
  /** Commits in which the map rendered. */
  const renders: string[] = [];
  // The profiler adds an entry for each commit in which something inside it rendered, which lets a
  // test show that a fix caused no React work.
  const map = (onTrip: boolean, inset = bottomInset) => (
    <Profiler id="map" onRender={(id) => renders.push(id)}>
      <DriverNavMap
        rideId={7}
        pickup={PICKUP}
        drop={DROP}
        toDropoff={onTrip}
        initialCenter={{ lat: 0.005, lng: 0.01 }}
        bottomInset={inset}
      />
    </Profiler>
  );
  const view = renderInScope(rig.container, map(toDropoff));
  // The later `controller` key replaces the one spread from the rig. The id 7 must match `rideId`
  // above, or tests would watch a controller the map does not use.
  return {
    ...rig,
    // The map's own controller, from the ride's provider.
    controller: rig.container.read(driverNavControllerProvider(7)),
    maps,
    service,
    renders,
    // Rerendering replaces the whole root element, so the scope and theme have to be wrapped
    // around the map again. The same container keeps the controller and its state.
    rerender: (onTrip: boolean, inset = bottomInset) =>
      view.rerender(
        <ContainerScope container={rig.container}>
          <ThemeProvider theme={AppTheme.dark}>{map(onTrip, inset)}</ThemeProvider>
        </ContainerScope>,
      ),
    unmount: view.unmount,
  };
}

/**
 * Undefined until an overlay with a line has been drawn, hence the optional access in the tests.
 */
const routeLine = (maps: RecordingVectorMaps) => maps.overlay?.lines[0];

describe('DriverNavMap', () => {
  it('builds the view on the theme style, tilted over the initial centre, and starts towards the pickup', async () => {
    const { maps, service } = setup();
    await waitFor(() => expect(maps.options).not.toBeNull());
    expect(maps.options?.styleUrl).toMatch(/\/nav\/style\?theme=dark$/);
    expect(maps.options?.camera).toEqual({
      center: { lat: 0.005, lng: 0.01 },
      zoom: 16.5,
      pitch: 55,
      bearing: 0,
    });
    expect([maps.options?.maxPitch, maps.options?.maxZoom]).toEqual([60, 22]);
    await waitFor(() => expect(service.log.routes).toHaveLength(1));
    expect(service.log.routes[0].get('to_lng')).toBe('0.01');
    // Only the answer for the pickup leg has these two points, so this also proves which target
    // was requested.
    await waitFor(() => expect(routeLine(maps)?.points).toEqual([START, PICKUP]));
    // The driver comes last, and the test that reads the newest position with `at(-1)` relies on
    // this order.
    expect(maps.overlay?.dots.map((d) => d.id)).toEqual(['pickup', 'drop', 'driver']);
  });

  it('starts towards the drop-off when first shown on the trip', async () => {
    const { service } = setup(true);
    await waitFor(() => expect(service.log.routes).toHaveLength(1));
    expect(service.log.routes[0].get('to_lat')).toBe('0.01');
  });

  it('follows each fix 45 m ahead, turns red off the route, and leaves the camera alone in overview', async () => {
    const { maps, location, controller } = setup();
    // A fix emitted before the map starts watching would reach no listener.
    await waitFor(() => expect(location.watching).toBe(true));
    const fix = { lat: 0, lng: 0.002 };
    act(() => location.emit(fix));
    const follow = maps.moves.at(-1);
    expect(follow?.durationMs).toBe(700);
    // The route to the pickup runs due east, hence a bearing of 90 degrees. The camera centre is
    // shifted that way from the fix, so it lies slightly east of longitude 0.002.
    expect(follow?.camera.bearing).toBeCloseTo(90, 6);
    expect(follow?.camera.center.lng).toBeCloseTo(NavGeo.offset(fix, follow?.camera.bearing ?? 0).lng, 12);

    act(() => {
      // Latitude 0.001 is about 111 m north of the line. Three such fixes are sent, after which
      // the controller reports the driver as off the route.
      for (const lat of [0.001, 0.001, 0.001]) location.emit({ lat, lng: 0.005 });
    });
    expect(controller.state.offRoute).toBe(true);
    expect(routeLine(maps)?.color).toBe(AppColors.error);

    fireEvent.click(screen.getByRole('button', { name: 'Show overview' }));
    // The overview is flat, faces north and is centred on the initial centre instead of the
    // driver.
    expect(maps.moves.at(-1)).toEqual({
      camera: {
        center: { lat: 0.005, lng: 0.01 },
        bearing: 0,
        pitch: 0,
        zoom: 13,
        padding: { top: 0, right: 0, bottom: 0, left: 0 },
      },
      durationMs: 600,
    });
    // Counted after the overview move, so an unchanged length shows that the next fix did not pull
    // the camera back to the driver.
    const moves = maps.moves.length;
    act(() => location.emit({ lat: 0, lng: 0.004 }));
    expect(maps.moves).toHaveLength(moves);

    fireEvent.click(screen.getByRole('button', { name: 'Follow the driver' }));
    expect(maps.moves.at(-1)?.camera.pitch).toBe(55);
    expect(maps.moves.at(-1)?.camera.zoom).toBe(16.5);
  });

  it('centres the camera above the panel, again whenever the panel changes height', async () => {
    const { maps, location, rerender } = setup(false, 480);
    await waitFor(() => expect(location.watching).toBe(true));
    act(() => location.emit({ lat: 0, lng: 0.002 }));
    expect(maps.moves.at(-1)?.camera.padding).toEqual({ top: 0, right: 0, bottom: 480, left: 0 });
    const moves = maps.moves.length;
    // Only the inset changes here, with no new fix, so the single extra move comes from the panel
    // height. The tilt of 55 shows that the camera is still following.
    rerender(false, 120);
    expect(maps.moves).toHaveLength(moves + 1);
    expect(maps.moves.at(-1)?.camera).toMatchObject({ pitch: 55, padding: { bottom: 120 } });
    fireEvent.click(screen.getByRole('button', { name: 'Show overview' }));
    // A height change in overview must keep the flat camera at zoom 13 and update only the
    // padding, without returning to the follow view.
    rerender(false, 480);
    expect(maps.moves.at(-1)?.camera).toMatchObject({ pitch: 0, zoom: 13, padding: { bottom: 480 } });
    rerender(false, 480);
    // The three moves are the change to 120, the switch to overview and the change back to 480.
    // Repeating 480 adds none.
    expect(maps.moves).toHaveLength(moves + 3);
  });

  it('draws each fix and moves the camera without rendering the map again', async () => {
    const { maps, location, renders } = setup();
    await waitFor(() => expect(location.watching).toBe(true));
    // The first camera move has to be over before counting starts, or it would be added to the
    // three expected below.
    await waitFor(() => expect(maps.moves.length).toBeGreaterThan(0));
    renders.length = 0;
    const moves = maps.moves.length;
    // Each fix has its own `act`, so a render caused by one would be committed, and recorded,
    // before the next is sent.
    for (const lng of [0.002, 0.004, 0.006]) act(() => location.emit({ lat: 0, lng }));
    expect(maps.overlay?.dots.at(-1)?.point).toEqual({ lat: 0, lng: 0.006 });
    expect(maps.moves).toHaveLength(moves + 3);
    expect(renders).toEqual([]);
  });

  it('switches the style with the theme and mutes the voice', async () => {
    const { maps, controller } = setup();
    await waitFor(() => expect(maps.options).not.toBeNull());
    // The button's name gives the current theme and what a click does, so the name changes along
    // with the style.
    fireEvent.click(await screen.findByRole('button', { name: 'Dark map, switch to light' }));
    await waitFor(() => expect(maps.styles.at(-1)).toMatch(/theme=light$/));
    expect(screen.getByRole('button', { name: 'Light map, switch to dark' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Voice on, mute' }));
    expect(controller.state.voiceEnabled).toBe(false);
    // The pressed state stands for voice being on, so it is false once muted.
    expect(screen.getByRole('button', { name: 'Voice off, unmute' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Voice off, unmute' }));
    expect(controller.state.voiceEnabled).toBe(true);
  });

  it('retargets only when the trip moves to the drop-off leg, and releases the view', async () => {
    const { service, rerender, unmount, maps, controller } = setup();
    // With the first route loaded, the second logged request can only come from the change of leg.
    await waitFor(() => expect(controller.state.route).not.toBeNull());
    rerender(true);
    await waitFor(() => expect(service.log.routes).toHaveLength(2));
    expect(service.log.routes[1].get('to_lat')).toBe('0.01');
    // Going back to the pickup leg and forward again must not ask for another route. Waiting until
    // loading ends before counting gives the drop-off request time to finish, and the total stays
    // at two.
    rerender(false);
    rerender(true);
    await waitFor(() => expect(controller.state.loading).toBe(false));
    expect(service.log.routes).toHaveLength(2);
    // Unmounting must also release the map view, which React does not manage itself.
    unmount();
    expect(maps.removed).toBe(true);
  });
});
