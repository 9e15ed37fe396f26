import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function GeofenceEditorScreen(): ReactNode {
  return <MinimalPage title="Geofences" />;
}
