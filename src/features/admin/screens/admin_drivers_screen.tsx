/*
 * Loads the drivers through a shared notifier and shows one of three bodies: an error with a
 * retry, a loading view or a refreshable list. The app bar's refresh, the retry and the list's own
 * refresh all call the same reload. The cards print texts already prepared in the driver model and
 * take their colour from its status.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Star from '@mui/icons-material/Star';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { prefixedErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import {
  AdminAppBar,
  AdminPage,
  ListCard,
  RefreshAction,
  RefreshableList,
  TintedChip,
  TintedTile,
} from '../../../shared/staff';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import type { AdminDriver } from '../models/admin_driver';
import { adminDriversProvider } from '../providers/admin_providers';

/** The company's drivers with vehicle, rating, trips and status; read-only. */
export function AdminDriversScreen(): ReactNode {
  const drivers = useRead(adminDriversProvider);
  const state = useNotifierState(drivers);
  const refresh = () => void drivers.reload();

  // The page and its app bar stay in place in all three cases, so refresh can be reached even
  // while loading or after a failure.
  let body: ReactNode;
  // An error is tested before the value, so it hides a list that the state may still carry.
  if (state.status === 'error') {
    body = (
      <LoadErrorView message={prefixedErrorText('Failed to load drivers: ', state.error)} onRetry={refresh} />
    );
  } else if (state.value === undefined) {
    body = <LoadingView label="Loading drivers" />;
  } else {
    // An empty list also lands here; RefreshableList gets the text for it.
    body = (
      <RefreshableList
        label="Drivers"
        items={state.value}
        emptyText="No drivers registered yet"
        onRefresh={refresh}
        renderItem={(driver) => <DriverCard driver={driver} />}
      />
    );
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Drivers" actions={<RefreshAction onClick={refresh} />} />}>
      {body}
    </AdminPage>
  );
}

/**
 * Tile and chip share the status colour. A null detail drops its line, while rating and trips are
 * always printed.
 */
function DriverCard(props: { driver: AdminDriver }): ReactNode {
  const { driver } = props;
  const { color } = driver.status;
  return (
    <ListCard label={driver.title}>
      <TintedTile color={color}>
        <DirectionsCar />
      </TintedTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600 }}>
          {driver.title}
        </Typography>
        {driver.detail !== null && (
          <Typography noWrap sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {driver.detail}
          </Typography>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: '0.8125rem',
            color: AppColors.textSecondary,
          }}
        >
          <Star sx={{ fontSize: 16, color: AppColors.star }} />
          <span>{driver.ratingText}</span>
          <span>·</span>
          <span>{driver.tripsText}</span>
        </Box>
      </Box>
      <TintedChip label={driver.status.label} color={color} />
    </ListCard>
  );
}
