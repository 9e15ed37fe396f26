import { styled } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app_colors';

/**
 * A card of a screen's content: 16 px in, rounded, on the surface (or, `raised`, on the raised fill) with
 * the outline's border. `sx` adds a layout or a tone; the look itself is built once.
 */
export const OutlinedCard = styled('div', { shouldForwardProp: (prop) => prop !== 'raised' })<{
  raised?: boolean;
}>(({ raised }) => ({
  padding: '16px',
  borderRadius: '16px',
  backgroundColor: raised ? AppColors.raised : AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
}));

/** An outlined card laid out as one row: an icon, its text, an action. */
export const OutlinedCardRow = styled(OutlinedCard)({ display: 'flex', alignItems: 'center', gap: '12px' });
