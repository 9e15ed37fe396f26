/*
 * Shows a dispute for reading: a header card, and below it what has happened so far. Both parts
 * draw straight from the `Dispute` passed in and hold no state, so a dispute read again appears
 * once the parent passes it down. The timeline turns three differently shaped lists into one kind
 * of card, told apart by icon, accent and title. Its groups are stacked and not merged by time, so
 * a later card can carry an earlier date.
 */
import Attachment from '@mui/icons-material/Attachment';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import Gavel from '@mui/icons-material/Gavel';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { prettyDate } from '../../../core/utils/date_format';
import { prettifyKey } from '../../../core/utils/key_text';
import type { Dispute } from '../models/dispute';
import { StatusChip, UrgentBadge } from './dispute_chips';
import { SectionTitle } from './dispute_text_block';

/**
 * The common card of the three timeline groups. `accent` colours the left border and, through the
 * nested `.MuiSvgIcon-root` rule, the icon too, so callers pass a plain icon.
 */
function TimelineCard(props: {
  icon: ReactNode;
  accent: string;
  title: string;
  /**
   * An empty string leaves the line out, so callers reduce missing text to one. Evidence falls
   * back from `contentText` to `contentUrl` to an empty string. A reversible action with the
   * reason "Late" gives "Late (reversible)", and without a reason just "(reversible)", with no
   * stray space.
   */
  body: string;
  /**
   * Null leaves the caption out, so `prettyDate` is reached only with a string.
   */
  time: string | null;
}): ReactNode {
  const { icon, accent, title, body, time } = props;
  // `minWidth: 0` on the text column lets it shrink below its content's width; without it a long
  // unbroken address could push the column past the card's edge.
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

/** The dispute's category, status, severity and description, and the decision once made. */
export function DisputeHeader(props: { dispute: Dispute }): ReactNode {
  const { dispute } = props;
  // This one severity switches the border to the error colour and puts the badge in place of the
  // "Severity: …" line. Any other non-empty severity gets that line, and an empty one shows
  // neither.
  const urgent = dispute.severity === 'zero_tolerance';
  // The reason is nested in the decision box, so a `decisionReason` without a `decision` is not
  // shown.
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

/** The evidence, then the responses, then the actions taken, each in the service's order. */
export function DisputeTimeline(props: { dispute: Dispute }): ReactNode {
  const { dispute } = props;
  // One entry in any of the lists hides the "No activity yet." text; a further list would have to
  // join this sum.
  const empty = dispute.evidence.length + dispute.responses.length + dispute.actions.length === 0;
  // Index keys do here because the cards keep no state: if entries shift, React just redraws them
  // with new props.
  return (
    <Box aria-label="Timeline" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionTitle text="Timeline" />
      {empty && <Typography sx={{ color: AppColors.textSecondary }}>No activity yet.</Typography>}
      {dispute.evidence.map((e, i) => (
        <TimelineCard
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
        <TimelineCard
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
        <TimelineCard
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
