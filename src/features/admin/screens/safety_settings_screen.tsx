import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function SafetySettingsScreen(): ReactNode {
  return <MinimalPage title="Safety settings" />;
}
