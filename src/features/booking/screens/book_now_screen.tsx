import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function BookNowScreen(_props: {
  pickupLat: number;
  pickupLng: number;
  dropLat: number;
  dropLng: number;
  dropAddress?: string;
  vehicleClass: string;
}): ReactNode {
  return <MinimalPage title="Book a ride" />;
}
