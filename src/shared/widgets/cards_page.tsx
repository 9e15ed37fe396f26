import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { MinimalPage } from './minimal_page';
import { PullToRefresh } from './pull_to_refresh';
import { BrandBackground, ResponsiveCenter } from './responsive';
import { StaggeredEntry } from './staggered_entry';
import { LoadingView } from './status_views';

export interface CardsPageProps {
  title: string;
  /** A spinner with this name shows until the first load ends. */
  loadingLabel: string;
  loading: boolean;
  /** Shown instead of the cards after a failed load (with its own way to try again). */
  failure?: ReactNode;
  /** Pull-to-refresh of the cards. */
  onRefresh: () => void | Promise<void>;
  /** The cards, top to bottom; each position always holds the same card. */
  cards: readonly ReactNode[];
  /** Space between the cards, in theme units. */
  gap?: number;
}

/** A titled page of cards over the brand background that come in one after another and refresh on a pull. */
export function CardsPage(props: CardsPageProps): ReactNode {
  const { loading, failure, cards, gap = 2 } = props;
  let body: ReactNode;
  if (loading) body = <LoadingView label={props.loadingLabel} sx={{ flex: 'none', p: 0, minHeight: 320 }} />;
  else if (failure) body = failure;
  else {
    body = (
      <PullToRefresh onRefresh={props.onRefresh}>
        <ResponsiveCenter maxWidth={560} padding={16}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
            {cards.map((card, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
              <StaggeredEntry key={index} index={index}>
                {card}
              </StaggeredEntry>
            ))}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <MinimalPage title={props.title}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}>
          <BrandBackground>{body}</BrandBackground>
        </Box>
      </MinimalPage>
    </Box>
  );
}
