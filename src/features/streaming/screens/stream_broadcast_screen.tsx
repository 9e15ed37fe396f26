import type { ReactNode } from 'react';
import { MinimalPage } from '../../../shared/widgets/minimal_page';

export function StreamBroadcastScreen(_props: { rideId: number }): ReactNode {
  return <MinimalPage title="Safety recording" />;
}
