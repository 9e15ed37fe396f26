import Add from '@mui/icons-material/Add';
import {
  Box,
  CircularProgress,
  Fab,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNotifierState, useRead, useSettled, useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, overlayCenterProvider } from '../../../core/ui';
import { prettyDate } from '../../../core/utils/date_format';
import { prettifyKey } from '../../../core/utils/key_text';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import type { Dispute } from '../models/dispute';
import { disputeErrorText } from '../models/dispute';
import { disputesProvider, openDisputeProvider } from '../providers/disputes_providers';
import { StatusChip, UrgentBadge } from '../widgets/dispute_chips';
import { DisputeDetailScreen } from './dispute_detail_screen';

const CATEGORIES = [
  'safety',
  'payment',
  'conduct',
  'route',
  'vehicle',
  'no_show',
  'fare',
  'assault',
  'criminal',
  'other',
] as const;

/** The height of the floating notice at the foot of the screen, with its gap. */
const NOTICE_CLEARANCE_PX = 76;

function _DisputeCard(props: { dispute: Dispute; onTap: (() => void) | undefined }): ReactNode {
  const { dispute, onTap } = props;
  const urgent = dispute.severity === 'zero_tolerance';
  return (
    <Box
      component="article"
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={(event) => {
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

interface NewDisputeForm {
  rideId: string;
  description: string;
}

function NewDisputeSheet(props: { close: (opened?: boolean) => void }): ReactNode {
  const notices = useRead(noticeCenterProvider);
  const opening = useRead(openDisputeProvider);
  const { busy } = useNotifierState(opening);
  const [category, setCategory] = useState<string>('safety');
  const { register, handleSubmit, formState } = useForm<NewDisputeForm>({
    defaultValues: { rideId: '', description: '' },
  });

  const _snack = (message: string, error = true) => {
    notices.show(message, { tone: error ? 'error' : 'success' });
  };

  const _submit = async (form: NewDisputeForm) => {
    const rideText = form.rideId.trim();
    let rideId: number | undefined;
    if (rideText !== '') {
      if (!/^[+-]?\d+$/.test(rideText)) {
        _snack('Ride ID must be a number');
        return;
      }
      rideId = Number(rideText);
    }
    const outcome = await opening.run({ category, description: form.description.trim(), rideId });
    if (outcome.status !== 'done') return;
    props.close(true);
    _snack('Dispute opened', false);
  };

  return (
    <Box
      component="form"
      aria-label="Open a Dispute"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) void handleSubmit(_submit)(event);
      }}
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
        Open a Dispute
      </Typography>
      <FormControl fullWidth>
        <InputLabel id="dispute-category-label">Category</InputLabel>
        <Select
          labelId="dispute-category-label"
          label="Category"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          {CATEGORIES.map((key) => (
            <MenuItem key={key} value={key}>
              {prettifyKey(key)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <QzTextField label="Ride ID (optional)" keyboardType="number" {...register('rideId')} />
      <QzTextField
        label="Description"
        maxLines={4}
        errorText={formState.errors.description?.message}
        {...register('description', { validate: (v) => (v.trim() === '' ? 'Describe the issue' : true) })}
      />
      <QzButton label="Submit Dispute" loading={busy} onPressed={() => void handleSubmit(_submit)()} />
    </Box>
  );
}

/** The user's disputes, each opening its detail, and the form to open a new one. */
export function DisputesListScreen(): ReactNode {
  const holder = useRead(disputesProvider);
  const disputes = useSettled(useWatch(disputesProvider));
  const overlays = useRead(overlayCenterProvider);
  const navigator = useNavigator();

  const _refresh = () => holder.reload();

  const _openDetail = (id: number) => void navigator.pushPage(<DisputeDetailScreen disputeId={id} />);

  const _openNewDispute = async () => {
    const opened = await overlays.showBottomSheet<boolean>((close) => <NewDisputeSheet close={close} />, {
      label: 'Open a Dispute',
    });
    if (opened === true) await _refresh();
  };

  const _body = (): ReactNode => {
    if (disputes.status === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Loading disputes" sx={{ color: AppColors.accent }} />
        </Box>
      );
    }
    if (disputes.status === 'error') {
      return (
        <Typography sx={{ color: AppColors.error, textAlign: 'center', pt: '120px' }}>
          {disputeErrorText(disputes.error)}
        </Typography>
      );
    }
    if (disputes.value.length === 0) {
      return (
        <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', pt: '140px' }}>
          No disputes yet.
        </Typography>
      );
    }
    return (
      <Box aria-label="Disputes" sx={{ pb: '100px' }}>
        {disputes.value.map((dispute, index) => {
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
