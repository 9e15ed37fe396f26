import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function TripIntelScreen(): ReactNode {
  return <MinimalPage title="Trip intelligence" />;
}
