/*
 * Supplies the building blocks of a settings screen: a card, a row with a switch and a row with
 * step buttons. All are stateless: they draw what they are given and report taps through
 * callbacks, so a value moves only when the parent passes a new one. Screens place the rows inside
 * the card as children.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, IconButton, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** A card of a settings screen. */
export function SettingsCard(props: { children: ReactNode; dimmed?: boolean }): ReactNode {
  // `dimmed` only fades the card to 40% opacity. Its controls still respond, so a caller that
  // wants them off must also pass `disabled` to the rows.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
        opacity: props.dimmed ? 0.4 : 1,
        transition: 'opacity 200ms',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A labelled switch with a line under its title. */
export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the state the user asked for, not the current one: tapping while `checked` is false
   * calls it with true. The switch stays put until the parent changes `checked`.
   */
  onChange: (on: boolean) => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.text, fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem' }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/** A value between a minus and a plus button. */
export function StepRow(props: {
  label: string;
  hint?: string;
  /**
   * Text ready for display, unit included if one is wanted. The row does no arithmetic on it.
   */
  value: string;
  /**
   * The row knows no step size or limits, so the parent must work out the next value and stop at
   * its own bounds.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Turns off both buttons together and fades their icons; there is no way to block just one
   * direction.
   */
  disabled?: boolean;
}): ReactNode {
  // The group carries the label, and each button repeats it: a row labelled "Radius" has buttons
  // announced as "Less Radius" and "More Radius", which keeps them distinct when a screen holds
  // several rows.
  return (
    <Box role="group" aria-label={props.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.text, fontWeight: 600 }}>{props.label}</Typography>
        {props.hint && (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem' }}>{props.hint}</Typography>
        )}
      </Box>
      <IconButton aria-label={`Less ${props.label}`} disabled={props.disabled} onClick={props.onMinus}>
        <Remove sx={{ color: props.disabled ? AppColors.textFaint : AppColors.text }} />
      </IconButton>
      <Typography sx={{ minWidth: 64, textAlign: 'center', color: AppColors.accent, fontWeight: 700 }}>
        {props.value}
      </Typography>
      <IconButton aria-label={`More ${props.label}`} disabled={props.disabled} onClick={props.onPlus}>
        <Add sx={{ color: props.disabled ? AppColors.textFaint : AppColors.text }} />
      </IconButton>
    </Box>
  );
}
