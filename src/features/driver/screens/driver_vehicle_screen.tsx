import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function DriverVehicleScreen(): ReactNode {
  return <MinimalPage title="My vehicle" />;
}
