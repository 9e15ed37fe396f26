import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function DriverTripScreen(_props: { rideId: number }): ReactNode {
  return <MinimalPage title="Trip" />;
}
