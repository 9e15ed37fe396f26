/*
 * Shows the provider's booked rides as a loading view, an empty state or a list of cards, under a
 * bar with back and refresh. Refreshing goes straight to the provider's notifier, while cancelling
 * goes through a screen-local state object that asks by dialog, posts and then reloads. Both paths
 * end in the same provider, and `useNotifierState` redraws the list from it.
 */
import EventAvailable from '@mui/icons-material/EventAvailable';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { paths } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { readAfresh, useContainer, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { ListTopBar } from '../../../shared/widgets/list_top_bar';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { StaggeredEntry, type StaggerTiming } from '../../../shared/widgets/staggered_entry';
import { EmptyState, LoadingView } from '../../../shared/widgets/status_views';
import { scheduledRidesProvider } from '../providers/scheduling_providers';
import { CancelScheduledDialog } from '../widgets/cancel_scheduled_dialog';
import { ScheduledRideTile } from '../widgets/scheduled_ride_tile';
import { ScheduledRidesScreenState } from './scheduled_rides_state';

/**
 * Kept outside the component so that rows and renders share one object.
 */
const ROW_ENTRY: StaggerTiming = { stepMs: 55, durationMs: 320, rise: 0.12 };

/** The rider's rides booked for a later time, each with its cancel. */
export function ScheduledRidesScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const navigator = useNavigator();
  const container = useContainer();
  const list = useRead(scheduledRidesProvider);
  const state = useNotifierState(list);
  // A failed read says nothing and keeps the rides shown.
  const rides = state.value ?? [];
  // The cancel logic gets its dialog, notices and reload from here, which keeps components out of
  // that class.
  const screen = useLocalNotifier(
    () =>
      new ScheduledRidesScreenState({
        api,
        notices,
        confirmCancel: async () => {
          // Leaving the dialog without pressing a button yields no true, so the strict comparison
          // turns it into a no.
          const yes = await overlays.showDialog<boolean>((close) => <CancelScheduledDialog close={close} />);
          return yes === true;
        },
        // `cancel` waits for this promise and swallows its rejection.
        reload: () => readAfresh(container, scheduledRidesProvider),
      }),
  );

  // The path passed is where back lands when no screen lies beneath, as after opening this one
  // directly.
  const _back = () => {
    void navigator.back(paths.home);
  };

  const _refresh = () => void list.reload();

  // Loading is tested first: `rides` is also empty before the first reply, and the empty state
  // would then tell the rider there are none. A failed read has no branch of its own, so rides
  // loaded earlier stay drawn.
  const _body = (): ReactNode => {
    if (state.status === 'loading') {
      return <LoadingView label="Loading scheduled rides" />;
    }
    if (rides.length === 0)
      return (
        <EmptyState
          icon={<EventAvailable />}
          title="No scheduled rides"
          detail="Book a ride and choose “Schedule for later”."
          sx={{ flex: 1 }}
        />
      );
    return (
      <PullToRefresh onRefresh={_refresh}>
        <ResponsiveCenter maxWidth={720} padding={16}>
          <Box
            component="ul"
            aria-label="Scheduled rides"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {rides.map((ride, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the position keeps keys apart
              <Box component="li" key={`${ride.id}-${index}`}>
                <StaggeredEntry index={index} timing={ROW_ENTRY}>
                  <ScheduledRideTile
                    ride={ride}
                    onCancel={() => {
                      // Narrows the id to the number `cancel` takes; the tile also disables its
                      // button for a null id. The promise can be dropped because `cancel` deals
                      // with a failed post itself.
                      if (ride.id !== null) void screen.cancel(ride.id);
                    }}
                  />
                </StaggeredEntry>
              </Box>
            ))}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  };

  // The bar stands outside `_body`, so back and refresh remain at hand while loading and when the
  // list is empty.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListTopBar title="Scheduled Rides" onBack={_back} onRefresh={_refresh} />
      {/* A stretched grid item has a definite height, so the list below can scroll on its own. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
        <BrandBackground>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{_body()}</Box>
        </BrandBackground>
      </Box>
    </Box>
  );
}
