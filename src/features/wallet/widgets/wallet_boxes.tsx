import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { serviceErrorText } from '../../../core/api/error_text';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { moneyFromCents } from '../../../core/utils/money';
import { EmptyState } from '../../../shared/widgets/status_views';

/** A failure as the wallet tells it: the service's message, else the client's description. */
export function walletErrorText(error: unknown): string {
  return serviceErrorText(error, { fallback: 'Something went wrong' });
}

/** Whole cents as "R 2.50"; the caller has truncated them already. */
export function formatZar(cents: number): string {
  return moneyFromCents(cents);
}

export function ErrorBox(props: { message: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        my: 1,
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.error, 0.1),
        border: `1px solid ${withOpacity(AppColors.error, 0.3)}`,
      }}
    >
      <ErrorOutline sx={{ color: AppColors.error }} />
      <Typography sx={{ color: AppColors.error, minHeight: '1.5em' }}>{props.message}</Typography>
    </Box>
  );
}

/** A section with nothing to list, in the shared empty look without its icon. */
export function EmptyBox(props: { message: string }): ReactNode {
  return <EmptyState icon={null} title={props.message} sx={{ py: '28px' }} />;
}
