import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function DriverHomeScreen(): ReactNode {
  return <MinimalPage title="Driver" />;
}
