import Refresh from '@mui/icons-material/Refresh';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenHeader } from './screen_header';

export interface ListTopBarProps {
  title: string;
  /** The back button's action; no button without one. */
  onBack?: () => void;
  /** The visible form of pull-to-refresh, for mouse and keyboard users. */
  onRefresh: () => void;
}

/** The top bar of a list screen: back, the title, and a refresh action at the end. */
export function ListTopBar(props: ListTopBarProps): ReactNode {
  const { title, onBack, onRefresh } = props;
  return (
    <ScreenHeader
      title={title}
      onBack={onBack ?? null}
      actions={
        <IconButton edge="end" aria-label="Refresh" onClick={onRefresh}>
          <Refresh />
        </IconButton>
      }
    />
  );
}
