import type { ReactNode } from 'react';
import { StaggeredEntry, type StaggerTiming } from '../../../shared/widgets/staggered_entry';

export type EntranceTiming = StaggerTiming;

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** One item of a page whose items fade in and rise one after another when first shown. */
export function Entrance(props: { index: number; timing: EntranceTiming; children: ReactNode }): ReactNode {
  return (
    <StaggeredEntry index={props.index} timing={props.timing}>
      {props.children}
    </StaggeredEntry>
  );
}
