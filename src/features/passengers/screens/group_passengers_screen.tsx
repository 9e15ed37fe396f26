/*
 * Shows the passengers of one ride and lets the rider add more, type each one's code and send it
 * for checking. The list, the codes and the loading and busy flags live in the notifier that
 * groupPassengersProvider gives for the ride id; the screen draws that state and sends every
 * action back to the same notifier. Adding goes through a dialog that hands back a name and phone,
 * which then go to addPassenger. The back arrow and the button shown once all are verified leave
 * by the same route.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Navigation from '@mui/icons-material/Navigation';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { paths } from '../../../app/paths';
import { useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useMounted, useScreenOverlays } from '../../../core/ui';
import { ListTopBar } from '../../../shared/widgets/list_top_bar';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { LoadingView } from '../../../shared/widgets/status_views';
import { allVerified, canAddPassenger } from '../models/ride_passenger';
import { groupPassengersProvider } from '../providers/group_passengers_state';
import { AddPassengerDialog } from '../widgets/add_passenger_dialog';
import { PassengerCard } from '../widgets/passenger_card';

/**
 * What the add dialog closes with. A cancel closes it with no value, so the caller tests for a
 * missing object, not for empty strings.
 */
interface NewPassenger {
  readonly name: string;
  readonly phone: string;
}

/** Where the rider adds the passengers of a group ride and enters each one's code before the trip. */
export function GroupPassengersScreen(props: { rideId: number }): ReactNode {
  const { rideId } = props;
  const overlays = useScreenOverlays();
  const navigator = useNavigator();
  const mounted = useMounted();
  const screen = useRead(groupPassengersProvider(rideId));
  const state = useNotifierState(screen);

  const _showAddDialog = async () => {
    const added = await overlays.showDialog<NewPassenger>((close) => (
      <AddPassengerDialog onAdd={(name, phone) => close({ name, phone })} onCancel={() => close()} />
    ));
    // The dialog may stay open for long, so the screen can be gone by the time it answers; the
    // passenger is then not added. A cancel ends here too.
    if (!added || !mounted()) return;
    await screen.addPassenger(added.name, added.phone);
  };

  // The promise is dropped, so neither the pull nor the top bar's button gets anything to wait on.
  const _refresh = () => void screen.fetch();

  // Booked just now, the live trip lies beneath; opened any other way, the ride's page replaces the stack.
  const _toLiveTrip = () => {
    const ride = paths.ride(rideId);
    // at(-2) is the entry just below this screen. With this ride's page there, a pop uncovers it
    // as it was; with this screen alone in the stack it is undefined, which never equals the path,
    // so go is taken.
    if (navigator.state.at(-2)?.location === ride) void navigator.maybePop();
    else void navigator.go(ride);
  };

  // One busy flag serves the whole list: while it is set, the Verify button of every open code
  // field and the add button show as loading, whichever action set it.
  const _body = (): ReactNode => {
    if (state.loading) {
      return <LoadingView label="Loading passengers" />;
    }
    const verified = allVerified(state.passengers);
    return (
      <PullToRefresh onRefresh={_refresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textSecondary }}>
            <InfoOutlined sx={{ fontSize: 18 }} />
            <Typography variant="body2">
              All passengers must be verified before a driver can accept (max 4).
            </Typography>
          </Box>
          {verified && (
            <>
              <Box
                role="status"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 2,
                  borderRadius: '14px',
                  bgcolor: withOpacity(AppColors.success, 0.15),
                  border: `1px solid ${withOpacity(AppColors.success, 0.5)}`,
                  color: AppColors.success,
                }}
              >
                <CheckCircle />
                <Typography sx={{ fontWeight: 600 }}>
                  All passengers verified — finding your driver
                </Typography>
              </Box>
              <QzButton label="Continue to live tracking" icon={<Navigation />} onPressed={_toLiveTrip} />
            </>
          )}
          <Box
            component="ul"
            aria-label="Passengers"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {state.passengers.map((passenger, index) => (
              <PassengerCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing (then 0); the position keeps keys apart
                key={`${passenger.id}-${index}`}
                passenger={passenger}
                otp={{
                  code: screen.codeOf(passenger.id),
                  // The code is stored under the passenger's id, not the row's position, and
                  // verify is given that id without the code.
                  onCodeChanged: (text) => screen.setCode(passenger.id, text),
                  onVerify: () => void screen.verify(passenger.id),
                  busy: state.busy,
                }}
              />
            ))}
          </Box>
          {canAddPassenger(state.passengers) && (
            <QzButton
              label="Add passenger"
              icon={<PersonAdd />}
              loading={state.busy}
              onPressed={() => void _showAddDialog()}
            />
          )}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListTopBar title="Group Passengers" onBack={_toLiveTrip} onRefresh={_refresh} />
      {_body()}
    </Box>
  );
}
