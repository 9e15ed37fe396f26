import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** The title of a navigation settings card. */
export function CardTitle(props: { children: ReactNode }): ReactNode {
  return <Typography sx={{ color: AppColors.text, fontWeight: 700, mb: 0.5 }}>{props.children}</Typography>;
}

/** The explaining line under a card's title. */
export function CardText(props: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1 }}>
      {props.children}
    </Typography>
  );
}
