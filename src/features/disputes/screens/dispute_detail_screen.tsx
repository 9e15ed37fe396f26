import Attachment from '@mui/icons-material/Attachment';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import Gavel from '@mui/icons-material/Gavel';
import { Box, FormControl, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useRead, useWatch } from '../../../core/di';
import { isCompanyAdmin } from '../../../core/models/user_model';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { prettyDate } from '../../../core/utils/date_format';
import { prettifyKey } from '../../../core/utils/key_text';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { ListTopBar } from '../../../shared/widgets/list_top_bar';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import type { Dispute } from '../models/dispute';
import { disputeErrorText } from '../models/dispute';
import {
  disputeDecisionProvider,
  disputeEvidenceProvider,
  disputeProvider,
  disputeResponseProvider,
} from '../providers/disputes_providers';
import { StatusChip, UrgentBadge } from '../widgets/dispute_chips';
import { SectionTitle, TextActionBlock, useTextForm } from '../widgets/dispute_text_block';

const DECISIONS = ['dismissed', 'warning', 'suspend', 'ban', 'refund'] as const;

function _TimelineCard(props: {
  icon: ReactNode;
  accent: string;
  title: string;
  body: string;
  time: string | null;
}): ReactNode {
  const { icon, accent, title, body, time } = props;
  return (
    <Box
      component="article"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        borderLeft: `3px solid ${accent}`,
        '& .MuiSvgIcon-root': { color: accent },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {body !== '' && <Typography variant="body2">{body}</Typography>}
        {time !== null && (
          <Typography variant="caption" sx={{ color: AppColors.textFaint }}>
            {prettyDate(time, { withTime: true })}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function _header(dispute: Dispute): ReactNode {
  const urgent = dispute.severity === 'zero_tolerance';
  return (
    <Box
      aria-label="Dispute"
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${urgent ? AppColors.error : AppColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem', flex: 1 }}>
          {prettifyKey(dispute.category)}
        </Typography>
        <StatusChip status={dispute.status} />
      </Box>
      {urgent ? (
        <UrgentBadge />
      ) : (
        dispute.severity !== '' && (
          <Typography
            variant="body2"
            sx={{ color: AppColors.textSecondary }}
          >{`Severity: ${prettifyKey(dispute.severity)}`}</Typography>
        )
      )}
      {dispute.description !== '' && <Typography>{dispute.description}</Typography>}
      {dispute.decision !== '' && (
        <Box sx={{ p: 1.5, borderRadius: '12px', backgroundColor: withOpacity(AppColors.accent, 0.1) }}>
          <Typography
            sx={{ color: AppColors.accent, fontWeight: 700 }}
          >{`Decision: ${prettifyKey(dispute.decision)}`}</Typography>
          {dispute.decisionReason !== '' && <Typography variant="body2">{dispute.decisionReason}</Typography>}
        </Box>
      )}
    </Box>
  );
}

function _timeline(dispute: Dispute): ReactNode {
  const empty = dispute.evidence.length + dispute.responses.length + dispute.actions.length === 0;
  return (
    <Box aria-label="Timeline" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionTitle text="Timeline" />
      {empty && <Typography sx={{ color: AppColors.textSecondary }}>No activity yet.</Typography>}
      {dispute.evidence.map((e, i) => (
        <_TimelineCard
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the service's order is kept
          key={`e${i}`}
          icon={<Attachment />}
          accent={AppColors.info}
          title={`Evidence · ${prettifyKey(e.type)}`}
          body={e.contentText ?? e.contentUrl ?? ''}
          time={e.createdAt}
        />
      ))}
      {dispute.responses.map((r, i) => (
        <_TimelineCard
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the service's order is kept
          key={`r${i}`}
          icon={<ChatBubbleOutline />}
          accent={AppColors.accent}
          title={`Response · User ${r.responder}`}
          body={r.body}
          time={r.createdAt}
        />
      ))}
      {dispute.actions.map((a, i) => (
        <_TimelineCard
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the service's order is kept
          key={`a${i}`}
          icon={<Gavel />}
          accent={AppColors.error}
          title={`Action · ${prettifyKey(a.action)}`}
          body={[a.reason ?? '', a.reversible ? '(reversible)' : ''].filter((part) => part !== '').join(' ')}
          time={a.createdAt}
        />
      ))}
    </Box>
  );
}

/** One dispute: its header and decision, its timeline, and the response, evidence and decision forms. */
export function DisputeDetailScreen(props: { disputeId: number }): ReactNode {
  const { disputeId } = props;
  const holder = useRead(disputeProvider(disputeId));
  const dispute = useWatch(disputeProvider(disputeId));
  const user = useWatch(currentUserProvider);
  const navigator = useNavigator();
  const [decision, setDecision] = useState<string>('dismissed');
  const _reload = () => void holder.reload();
  const _reread = () => holder.reload();

  const response = useTextForm(
    useRead(disputeResponseProvider(disputeId)),
    (text) => text,
    { blank: 'Enter a response', done: 'Response added' },
    _reread,
  );
  const evidence = useTextForm(
    useRead(disputeEvidenceProvider(disputeId)),
    (text) => text,
    { blank: 'Enter evidence text', done: 'Evidence added' },
    _reread,
  );
  const decide = useTextForm(
    useRead(disputeDecisionProvider(disputeId)),
    (reason) => ({ decision, reason }),
    { blank: 'A reason is required', done: 'Decision submitted' },
    _reread,
  );
  const companyAdmin = user != null && isCompanyAdmin(user);

  const _body = (): ReactNode => {
    if (dispute.status === 'error') {
      return <LoadErrorView message={disputeErrorText(dispute.error)} onRetry={_reload} />;
    }
    const value = dispute.value;
    if (value === undefined) {
      return <LoadingView label="Loading dispute" sx={{ flex: 'none', p: 0, pt: 10 }} />;
    }
    const parts: ReactNode[] = [
      _header(value),
      _timeline(value),
      <TextActionBlock
        key="respond"
        title="Add Response"
        fieldLabel="Your response"
        actionLabel="Send Response"
        form={response}
      />,
      <TextActionBlock
        key="evidence"
        title="Add Evidence"
        fieldLabel="Evidence (text)"
        actionLabel="Add Evidence"
        form={evidence}
      />,
    ];
    if (companyAdmin) {
      parts.push(
        <Box
          key="decide"
          aria-label="Reviewer Decision"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            border: `1px solid ${AppColors.error}`,
          }}
        >
          <SectionTitle text="Reviewer Decision" />
          <FormControl fullWidth>
            <InputLabel id="decision-label">Decision</InputLabel>
            <Select
              labelId="decision-label"
              label="Decision"
              value={decision}
              onChange={(e) => setDecision(e.target.value)}
            >
              {DECISIONS.map((key) => (
                <MenuItem key={key} value={key}>
                  {prettifyKey(key)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <QzTextField
            label="Reason (required)"
            maxLines={3}
            value={decide.text}
            onChange={(e) => decide.setText(e.target.value)}
          />
          <QzButton label="Submit Decision" loading={decide.busy} onPressed={() => void decide.run()} />
        </Box>,
      );
    }
    return (
      <PullToRefresh onRefresh={_reload}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {parts.map((part, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts are fixed and in a fixed order
            <FadeSlideIn key={index} durationMs={350} delayMs={index * 80} from={{ y: 0.1 }}>
              {part}
            </FadeSlideIn>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListTopBar title="Dispute" onBack={() => void navigator.maybePop()} onRefresh={_reload} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
        <BrandBackground>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{_body()}</Box>
        </BrandBackground>
      </Box>
    </Box>
  );
}
