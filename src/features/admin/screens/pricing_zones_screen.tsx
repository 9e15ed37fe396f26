import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function PricingZonesScreen(): ReactNode {
  return <MinimalPage title="Pricing zones" />;
}
