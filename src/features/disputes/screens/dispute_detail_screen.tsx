/*
 * Shows one dispute and lets the user add to it or, as an administrator, decide it. The provider
 * for the given id supplies the dispute, and three text forms send through the matching action
 * providers. After a successful write a form rereads the dispute through the same provider, so the
 * new entry reaches the timeline from the service rather than from local state.
 */
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useRead, useWatch } from '../../../core/di';
import { isCompanyAdmin } from '../../../core/models/user_model';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { ListTopBar } from '../../../shared/widgets/list_top_bar';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { disputeErrorText } from '../models/dispute';
import {
  disputeDecisionProvider,
  disputeEvidenceProvider,
  disputeProvider,
  disputeResponseProvider,
} from '../providers/disputes_providers';
import { DecisionBlock } from '../widgets/decision_block';
import { DisputeHeader, DisputeTimeline } from '../widgets/dispute_summary';
import { TextActionBlock, useTextForm } from '../widgets/dispute_text_block';

/** One dispute: its header and decision, its timeline, and the response, evidence and decision forms. */
export function DisputeDetailScreen(props: { disputeId: number }): ReactNode {
  const { disputeId } = props;
  // The holder is kept for calling reload; the watched state beside it is what the page is drawn
  // from.
  const holder = useRead(disputeProvider(disputeId));
  const dispute = useWatch(disputeProvider(disputeId));
  const user = useWatch(currentUserProvider);
  const navigator = useNavigator();
  // Lives here rather than in the decision block because the submit below needs it together with
  // the reason.
  const [decision, setDecision] = useState<string>('dismissed');
  // Drops the promise, for buttons and pulling that wait for nothing.
  const _reload = () => void holder.reload();
  // Returns the promise, so a form can stay busy until the fresh dispute has arrived.
  const _reread = () => holder.reload();

  // The three forms are hooks, so they run on each render, before any loading or error branch and
  // even for users who are not shown the decision form. Moving them into _body's branches would
  // break the order of hooks.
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
  // The form holds only the reason; the payload adds the decision chosen as of the current render.
  const decide = useTextForm(
    useRead(disputeDecisionProvider(disputeId)),
    (reason) => ({ decision, reason }),
    { blank: 'A reason is required', done: 'Decision submitted' },
    _reread,
  );
  // No signed-in user counts as no administrator. This governs only whether the form is shown.
  const companyAdmin = user != null && isCompanyAdmin(user);

  const _body = (): ReactNode => {
    // An error comes first and replaces the whole page, forms included.
    if (dispute.status === 'error') {
      return <LoadErrorView message={disputeErrorText(dispute.error)} onRetry={_reload} />;
    }
    const value = dispute.value;
    // Tests the value rather than a loading status, so any state that still carries a dispute
    // keeps the page up during a reread.
    if (value === undefined) {
      return <LoadingView label="Loading dispute" sx={{ flex: 'none', p: 0, pt: 10 }} />;
    }
    // The order matters because the wrappers below are keyed by index; a part put in conditionally
    // before others would shift their keys and remount them.
    const parts: ReactNode[] = [
      <DisputeHeader key="header" dispute={value} />,
      <DisputeTimeline key="timeline" dispute={value} />,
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
    // Appended last, so its presence leaves the other parts' positions alone.
    if (companyAdmin) {
      parts.push(<DecisionBlock key="decide" decision={decision} onDecision={setDecision} form={decide} />);
    }
    // The parts enter one after another, 80 ms apart: the header at 0, the timeline at 80 and the
    // decision form, if present, at 320.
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
