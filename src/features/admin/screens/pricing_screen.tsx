import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function PricingScreen(): ReactNode {
  return <MinimalPage title="Pricing" />;
}
