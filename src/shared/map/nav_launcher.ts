import { Box, ButtonBase, Typography } from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { type Provider, useContainer } from '../../core/di';
import { AppColors } from '../../core/theme/app_colors';
import { noticeCenterProvider, type ScreenOverlays, useMounted, useScreenOverlays } from '../../core/ui';
import { type ExternalMapsPlatform, externalMapsProvider, type MapApp } from '../../platform/external_maps';
import { SvgMapIcon } from '../widgets/svg_map_icon';

/** The calling screen's place in the app: its services, its sheets, and whether it is still shown. */
export interface NavLaunchContext {
  readonly container: { read<T>(p: Provider<T>): T };
  readonly overlays: Pick<ScreenOverlays, 'showBottomSheet'>;
  readonly mounted: () => boolean;
}

/** The launch context of the calling screen. */
export function useNavLaunchContext(): NavLaunchContext {
  return { container: useContainer(), overlays: useScreenOverlays(), mounted: useMounted() };
}

export const NO_MAP_APP_TEXT = 'No map app installed (Google Maps / Waze)';
const NO_MAP_APP_DURATION_MS = 4000;

interface MapChooserProps {
  apps: readonly MapApp[];
  onChoose: (app: MapApp) => void;
}

function MapChooser({ apps, onChoose }: MapChooserProps): ReactNode {
  const rows = apps.map((app) =>
    createElement(
      ButtonBase,
      {
        key: app.id,
        onClick: () => onChoose(app),
        sx: { width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1 },
      },
      createElement(SvgMapIcon, { app }),
      createElement(Typography, { sx: { color: AppColors.text, fontSize: '1rem' } }, app.name),
    ),
  );
  return createElement(
    Box,
    { sx: { display: 'flex', flexDirection: 'column', pb: 'calc(8px + env(safe-area-inset-bottom))' } },
    createElement(
      Typography,
      { sx: { color: AppColors.text, fontSize: '1rem', fontWeight: 600, p: 2 } },
      'Navigate with',
    ),
    ...rows,
  );
}

function directions(maps: ExternalMapsPlatform, app: MapApp, label: string, lat: number, lng: number) {
  return maps.showDirections(app, { lat, lng, title: label });
}

/** Hands a destination to one of the phone's map apps. */
export const NavLauncher = {
  /**
   * Starts the only map app, or lets the driver choose when there are several, or says there is none.
   * A failure of the platform rejects, with nothing shown.
   */
  async navigateTo(context: NavLaunchContext, label: string, lat: number, lng: number): Promise<void> {
    const maps = context.container.read(externalMapsProvider);
    const apps = await maps.installedMaps();
    if (apps.length === 0) {
      if (context.mounted()) {
        context.container
          .read(noticeCenterProvider)
          .show(NO_MAP_APP_TEXT, { durationMs: NO_MAP_APP_DURATION_MS });
      }
      return;
    }
    if (apps.length === 1) {
      await directions(maps, apps[0], label, lat, lng);
      return;
    }
    if (!context.mounted()) return;
    const chosen = await context.overlays.showBottomSheet<MapApp>(
      (close) => createElement(MapChooser, { apps, onChoose: close }),
      { label: 'Navigate with' },
    );
    if (chosen) await directions(maps, chosen, label, lat, lng);
  },
} as const;
