import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { QzButton } from './qz_button';

/** The height of the floating notice at the foot of the screen, with its gap. */
const NOTICE_CLEARANCE_PX = 76;

export interface FormSheetProps {
  /** The sheet's heading, which also names the form. */
  readonly title: string;
  /** The form is being sent: the button spins, and the keyboard's action key sends nothing. */
  readonly busy: boolean;
  /** Checks the form and sends it: on the button, and on the keyboard's action key. */
  readonly onSubmit: () => void;
  readonly submitLabel: string;
  readonly submitIcon?: ReactNode;
  /** The fields, between the heading and the button. */
  readonly children: ReactNode;
}

/** A bottom sheet's form: a heading, its fields and the button that sends them. */
export function FormSheet(props: FormSheetProps): ReactNode {
  const { title, busy, onSubmit } = props;
  return (
    <Box
      component="form"
      aria-label={title}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSubmit();
      }}
      // Room under the button for the floating notices the sheet's form shows, so that none covers it.
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: 3,
        pt: 3,
        pb: `${20 + NOTICE_CLEARANCE_PX}px`,
      }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {props.children}
      <QzButton label={props.submitLabel} icon={props.submitIcon} loading={busy} onPressed={onSubmit} />
    </Box>
  );
}
