import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function RideTrackingScreen(_props: { rideId: number }): ReactNode {
  return <MinimalPage title="Your ride" />;
}
