/*
 * Connects the dispute requests to the dependency container. Two providers load data, the list and
 * one dispute by id; the other four each expose a `send` that performs a write and a `report` that
 * shows its failure. A successful write does not refresh the loaded data here, so the screens
 * reload it themselves.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { actionFamily, actionProvider, asyncFamily, asyncProvider, type Ref } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { DisputesRequests, type NewDispute } from '../disputes_requests';
import { disputeErrorText } from '../models/dispute';

export const disputesProvider = asyncProvider((ref) => DisputesRequests.list(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'disputes',
});

export const disputeProvider = asyncFamily(
  (ref, id: number) => DisputesRequests.one(ref.read(apiClientProvider), id),
  { autoDispose: true, name: 'dispute' },
);

/** Tells a failed dispute write as a notice: the form that sent it may be gone. */
function noticeOfFailure(ref: Ref): (error: unknown) => void {
  // The notice centre is looked up when a failure arrives, not when the action is built.
  return (error) => ref.read(noticeCenterProvider).show(disputeErrorText(error), { tone: 'error' });
}

export const openDisputeProvider = actionProvider(
  (ref) => ({
    send: (dispute: NewDispute) => DisputesRequests.open(ref.read(apiClientProvider), dispute),
    report: noticeOfFailure(ref),
  }),
  { name: 'openDispute' },
);

/**
 * Keyed by dispute id like the loader, so `send` needs only the text and cannot be pointed at
 * another dispute by its caller.
 */
export const disputeResponseProvider = actionFamily(
  (ref, id: number) => ({
    send: (body: string) => DisputesRequests.respond(ref.read(apiClientProvider), id, body),
    report: noticeOfFailure(ref),
  }),
  { name: 'disputeResponse' },
);

export const disputeEvidenceProvider = actionFamily(
  (ref, id: number) => ({
    send: (text: string) => DisputesRequests.addEvidence(ref.read(apiClientProvider), id, text),
    report: noticeOfFailure(ref),
  }),
  { name: 'disputeEvidence' },
);

/**
 * Both values travel in one object because `send` takes a single argument, as in the sibling
 * actions.
 */
export interface DisputeDecision {
  readonly decision: string;
  readonly reason: string;
}

export const disputeDecisionProvider = actionFamily(
  (ref, id: number) => ({
    send: ({ decision, reason }: DisputeDecision) =>
      DisputesRequests.decide(ref.read(apiClientProvider), id, decision, reason),
    report: noticeOfFailure(ref),
  }),
  { name: 'disputeDecision' },
);
