/*
 * Shows the user's disputes as cards and offers a button for opening a new one. The list provider
 * supplies the state, which decides between the loading, error, empty and list views. Tapping a
 * card pushes the detail screen, and the button opens a bottom sheet whose result tells whether
 * the list must be fetched again. Pulling down, retrying and a newly opened dispute all go through
 * the same reload.
 */
import Add from '@mui/icons-material/Add';
import { Box, Fab, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRead, useSettled, useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { useScreenOverlays } from '../../../core/ui';
import { prettyDate } from '../../../core/utils/date_format';
import { prettifyKey } from '../../../core/utils/key_text';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import type { Dispute } from '../models/dispute';
import { disputeErrorText } from '../models/dispute';
import { disputesProvider } from '../providers/disputes_providers';
import { StatusChip, UrgentBadge } from '../widgets/dispute_chips';
import { NewDisputeSheet } from '../widgets/new_dispute_sheet';
import { DisputeDetailScreen } from './dispute_detail_screen';

/**
 * Without `onTap` the card is plain content: no button role, no tab stop and no pointer cursor.
 * Missing description and date are left out rather than shown blank.
 */
function _DisputeCard(props: { dispute: Dispute; onTap: (() => void) | undefined }): ReactNode {
  const { dispute, onTap } = props;
  // Compares the service's raw severity; any other value, the '' fallback included, gets neither
  // the badge nor the red border.
  const urgent = dispute.severity === 'zero_tolerance';
  return (
    <Box
      component="article"
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={(event) => {
        // An article with a button role gets no key handling from the browser, so Enter and Space
        // are matched here to make the card work from the keyboard.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '16px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${urgent ? AppColors.error : AppColors.outline}`,
        cursor: onTap ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{prettifyKey(dispute.category)}</Typography>
        <StatusChip status={dispute.status} />
      </Box>
      {urgent && <UrgentBadge />}
      {dispute.description !== '' && (
        <Typography
          variant="body2"
          sx={{
            color: AppColors.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {dispute.description}
        </Typography>
      )}
      {dispute.openedAt !== null && (
        <Typography
          variant="caption"
          sx={{ color: AppColors.textFaint }}
        >{`Opened ${prettyDate(dispute.openedAt, { withTime: true })}`}</Typography>
      )}
    </Box>
  );
}

/** The user's disputes, each opening its detail, and the form to open a new one. */
export function DisputesListScreen(): ReactNode {
  const holder = useRead(disputesProvider);
  const disputes = useSettled(useWatch(disputesProvider));
  const overlays = useScreenOverlays();
  const navigator = useNavigator();

  // Returns the reload's promise so that _openNewDispute can wait for it; the other callers
  // discard it.
  const _refresh = () => holder.reload();

  // The detail goes on top of this screen, and nothing is reloaded when the user comes back.
  const _openDetail = (id: number) => void navigator.pushPage(<DisputeDetailScreen disputeId={id} />);

  // Waits for the sheet to close and takes what it was closed with. Only true, meaning a dispute
  // was opened, leads to a reload; closing the sheet without sending leaves the list alone.
  const _openNewDispute = async () => {
    const opened = await overlays.showBottomSheet<boolean>((close) => <NewDisputeSheet close={close} />, {
      label: 'Open a Dispute',
    });
    if (opened === true) await _refresh();
  };

  // Loading and error are ruled out before `value` is read, so the empty check and the list can
  // rely on its being there.
  const _body = (): ReactNode => {
    if (disputes.status === 'loading') {
      return <LoadingView label="Loading disputes" sx={{ flex: 'none', p: 0, pt: 10 }} />;
    }
    if (disputes.status === 'error') {
      return <LoadErrorView message={disputeErrorText(disputes.error)} onRetry={() => void _refresh()} />;
    }
    if (disputes.value.length === 0) {
      return <EmptyState icon={null} title="No disputes yet." sx={{ pt: '140px' }} />;
    }
    // The bottom padding lets the last card scroll clear of the floating button. Each card enters
    // 55 ms after the one before, so the third starts at 110 ms, and the delay has no upper limit.
    return (
      <Box aria-label="Disputes" sx={{ pb: '100px' }}>
        {disputes.value.map((dispute, index) => {
          // A constant of its own keeps the null check valid inside the tap callback, where
          // _openDetail needs a number. Two disputes without ids at positions 1 and 2 get the keys
          // "null-1" and "null-2".
          const id = dispute.id;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the position keeps keys apart
            <FadeSlideIn key={`${id}-${index}`} durationMs={320} delayMs={index * 55} from={{ y: 0.12 }}>
              <_DisputeCard dispute={dispute} onTap={id === null ? undefined : () => _openDetail(id)} />
            </FadeSlideIn>
          );
        })}
      </Box>
    );
  };

  // The relative position makes this box the anchor of the absolutely placed button, which thus
  // stays put while the list scrolls beneath it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {/* Title and back only: the list refreshes by pulling it down, and after a dispute is opened. */}
      <ScreenHeader title="Disputes" onBack={navigator.canPop() ? () => void navigator.maybePop() : null} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
        <BrandBackground>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <PullToRefresh onRefresh={() => void _refresh()}>
              <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>{_body()}</Box>
            </PullToRefresh>
          </Box>
        </BrandBackground>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void _openNewDispute()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 24,
          backgroundColor: AppColors.accent,
          color: AppColors.onAccent,
          gap: 1,
        }}
      >
        <Add />
        Open dispute
      </Fab>
    </Box>
  );
}
