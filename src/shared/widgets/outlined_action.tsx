import { Button } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../core/theme/app_colors';

// An outlined button in a colour of its own (report in red, stream in blue): its border a softer shade,
// its hover a faint fill. The colour comes in as CSS variables, so one style serves every colour and a
// re-render inserts none.

const OutlinedButton = styled(Button)({
  paddingTop: '10px',
  paddingBottom: '10px',
  borderRadius: '14px',
  color: 'var(--action-color)',
  borderColor: 'var(--action-border)',
  '&:hover': { borderColor: 'var(--action-color)', backgroundColor: 'var(--action-hover)' },
});

export interface OutlinedActionProps {
  label: string;
  /** #RRGGBB, from the palette. */
  color: string;
  icon?: ReactNode;
  onTap: () => void;
  /** Takes its share of a row (the default) or the row's whole width. */
  fullWidth?: boolean;
}

/** A colour's outlined action; in a row, the actions share its width. */
export function OutlinedAction(props: OutlinedActionProps): ReactNode {
  const { color } = props;
  return (
    <OutlinedButton
      variant="outlined"
      fullWidth={props.fullWidth}
      startIcon={props.icon}
      onClick={props.onTap}
      style={
        {
          flex: props.fullWidth ? undefined : 1,
          '--action-color': color,
          '--action-border': withOpacity(color, 0.6),
          '--action-hover': withOpacity(color, 0.08),
        } as CSSProperties
      }
    >
      {props.label}
    </OutlinedButton>
  );
}
