/*
 * Draws a card with a header and a body that a handle shows or removes. One boolean, flipped by
 * click or key, drives the body, the arrow and the handle's accessible name and state.
 */
import { KeyboardArrowDown, KeyboardArrowUp } from '@mui/icons-material';
import { Box } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { type EdgeInsets, insetsToCss } from './edge_insets';

export interface CollapsibleMapPanelProps {
  /** Always shown. */
  header: ReactNode;
  /** Shown while expanded. */
  body: ReactNode;
  /**
   * Read on the first render only; changing it later does not move the panel.
   */
  initiallyExpanded?: boolean;
  padding?: EdgeInsets;
}

/**
 * Used when no padding is given; a given one replaces it whole, so the sides are not merged.
 */
const DEFAULT_PADDING: EdgeInsets = { left: 20, top: 8, right: 20, bottom: 28 };

/** The card over a map screen: a handle that folds the body away, the header always. */
export function CollapsibleMapPanel(props: CollapsibleMapPanelProps): ReactNode {
  const { header, body, initiallyExpanded = true, padding = DEFAULT_PADDING } = props;
  const [_expanded, setExpanded] = useState(initiallyExpanded);
  const _toggle = () => setExpanded((e) => !e);
  const onKeyDown = (event: KeyboardEvent) => {
    // The handle is a plain box with a button's role, so the browser does not turn Enter and Space
    // into clicks for it.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Otherwise Space would also scroll the page.
    event.preventDefault();
    _toggle();
  };
  const Arrow = _expanded ? KeyboardArrowDown : KeyboardArrowUp;

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        bgcolor: AppColors.surface,
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.45)',
        padding: insetsToCss(padding),
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-expanded={_expanded}
        aria-label={_expanded ? 'Collapse panel' : 'Expand panel'}
        onClick={_toggle}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pb: '8px',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: AppColors.textFaint }} />
        <Arrow sx={{ mt: '4px', fontSize: 20, color: AppColors.textSecondary }} />
      </Box>
      {header}
      {_expanded && body}
    </Box>
  );
}
