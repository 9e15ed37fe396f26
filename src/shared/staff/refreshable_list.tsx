import Refresh from '@mui/icons-material/Refresh';
import { Box, IconButton } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ResponsiveCenter } from '../widgets/responsive';
import { EmptyState } from '../widgets/status_views';

/** A list of cards that is pulled down to refresh, centred and at most 720 wide, or its empty text. */
export function RefreshableList<T>(props: {
  label: string;
  items: readonly T[];
  emptyText: string;
  onRefresh: () => void;
  renderItem: (item: T) => ReactNode;
  /** Room below the last card, for a floating button. */
  bottomInset?: number;
}): ReactNode {
  const { label, items, emptyText, onRefresh, renderItem, bottomInset = 16 } = props;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <ResponsiveCenter maxWidth={720} padding={{ left: 16, right: 16, top: 16, bottom: bottomInset }}>
        {items.length === 0 ? (
          <EmptyState icon={null} title={emptyText} sx={{ mt: 12 }} />
        ) : (
          <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records may lack an id, and the list is only ever replaced whole
              <Fragment key={i}>{renderItem(item)}</Fragment>
            ))}
          </Box>
        )}
      </ResponsiveCenter>
    </PullToRefresh>
  );
}

/** One card of a list: a row on the surface colour, named for assistive technology. */
export function ListCard(props: {
  label: string;
  children: ReactNode;
  onClick?: () => void;
  /** A CSS animation of the card's entrance. */
  animation?: string;
}): ReactNode {
  return (
    <Box
      component="li"
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '14px',
        bgcolor: AppColors.surface,
        cursor: props.onClick ? 'pointer' : undefined,
        animation: props.animation,
      }}
    >
      {props.children}
    </Box>
  );
}

/** The refresh icon of an app bar. */
export function RefreshAction(props: { onClick: () => void }): ReactNode {
  return (
    <IconButton aria-label="Refresh" onClick={props.onClick}>
      <Refresh sx={{ color: AppColors.text }} />
    </IconButton>
  );
}
