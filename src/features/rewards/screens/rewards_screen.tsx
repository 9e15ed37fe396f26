import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function RewardsScreen(): ReactNode {
  return <MinimalPage title="Rewards" />;
}
