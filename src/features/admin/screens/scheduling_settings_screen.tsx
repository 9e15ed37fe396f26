import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function SchedulingSettingsScreen(): ReactNode {
  return <MinimalPage title="Scheduling settings" />;
}
