/*
 * Drives the payment panel as a rider would and checks what it shows, what it posts and when it
 * asks its owner to read the ride again. Requests go through an API client to a mock server, so
 * bodies and idempotency keys are checked as they arrive there. A test sets its server handlers
 * before the first tap, renders through renderPanel, and plays the owner through onChanged and
 * rerender. The container holds what outlives a panel, such as a running step, so a test that
 * draws the panel twice must pass the same container on.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, ContainerScope, override } from '../../../core/di';
import { AppTheme } from '../../../core/theme/app_theme';
import { noticeCenterProvider, overlayCenterProvider, UiHosts } from '../../../core/ui';
import { apiClientFor, BASE, gate, signedInStore, startMswServer } from '../../../test/harness';
import { CapitecLogo, PaymentPanel, type PaymentPanelProps } from './payment_panel';

const server = startMswServer();

/**
 * One request as the server saw it: the path with the ride id filled in, and the parsed JSON body.
 */
interface Posted {
  path: string;
  body: unknown;
}

/** Answers the payment requests with `status` and records what was posted. */
function servePayments(status = 200): Posted[] {
  const posted: Posted[] = [];
  server.use(
    http.post(`${BASE}/rides/:id/payment/:step`, async ({ request }) => {
      // Recorded before the reply is made, so a refused request is in the list too.
      posted.push({ path: new URL(request.url).pathname, body: await request.json() });
      return status < 300
        ? HttpResponse.json({ data: { ok: true } })
        : HttpResponse.json({ error: { message: 'Payment refused', code: 'REFUSED' } }, { status });
    }),
  );
  return posted;
}

/** An owner's re-read that waits until the test lets it finish. */
function heldOnChanged() {
  // Does nothing until onChanged has been called; each call then puts its own resolver here, so
  // finish settles the latest re-read.
  let finish: () => void = () => {};
  const onChanged = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // Reads the variable when called, not when returned, so it gets the resolver set in the
  // meantime. Await it, so that the updates that follow are drawn before the next check.
  return { onChanged, finish: () => act(() => finish()) };
}

/**
 * An unpaid ride with nothing chosen: 12050 cents, which the panel shows as R 120.50. Tests name
 * just the values in which they differ.
 */
const BASE_PROPS: PaymentPanelProps = {
  rideId: 42,
  amountCents: 12050,
  paymentStatus: null,
  paymentMethod: null,
  paymentRef: null,
  onChanged: async () => {},
  title: 'Payment due',
};

/**
 * The default container is made anew for each call, so tests share no payment state unless one
 * hands its container to a second render.
 */
function renderPanel(
  props: Partial<PaymentPanelProps> = {},
  container = new Container([override(apiClientProvider, apiClientFor(signedInStore()))]),
) {
  const ui = (p: Partial<PaymentPanelProps>) => (
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <PaymentPanel {...BASE_PROPS} {...p} />
        <UiHosts />
      </ThemeProvider>
    </ContainerScope>
  );
  const view = render(ui(props));
  return {
    container,
    // The new values are laid over the props of the first render, not over those of an earlier
    // rerender. onChanged therefore stays in place, but a value set by one rerender is lost in the
    // next unless it is repeated.
    rerender: (next: Partial<PaymentPanelProps>) => view.rerender(ui({ ...props, ...next })),
    unmount: view.unmount,
    // Looks inside the panel's region, found by the title of the first render. Dialogs are drawn
    // by UiHosts outside that region, so they are sought through screen.
    panel: () => within(screen.getByRole('region', { name: props.title ?? BASE_PROPS.title })),
  };
}

/**
 * Gives null when there is no spinner, so the same helper serves checks that it is there and that
 * it is not.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Payment in progress' });

describe('what the panel shows', () => {
  it('heads the panel with the title and the amount', () => {
    const { panel } = renderPanel({ title: 'Pay before your trip', amountCents: 0 });
    expect(panel().getByRole('heading', { name: 'Pay before your trip' })).toBeInTheDocument();
    expect(panel().getByText('R 0.00')).toBeInTheDocument();
  });

  // Each row holds its name, the props, the texts that must appear and the full list of buttons.
  it.each<[string, Partial<PaymentPanelProps>, string[], string[]]>([
    ['both methods with nothing chosen', {}, [], ['Capitec Card', 'Capitec Pay']],
    [
      'both methods for an unpaid ride without a method',
      { paymentStatus: 'unpaid' },
      [],
      ['Capitec Card', 'Capitec Pay'],
    ],
    [
      'the pay button for a known method',
      { paymentStatus: 'unpaid', paymentMethod: 'capitec_card' },
      [],
      ['Pay R 120.50 · Capitec Card'],
    ],
    [
      'the bank name for another method',
      { paymentStatus: 'unpaid', paymentMethod: 'cash', amountCents: 1000 },
      [],
      ['Pay R 10.00 · Capitec'],
    ],
    [
      'the reference step while awaiting confirmation',
      { paymentStatus: 'awaiting' },
      ['Awaiting payment confirmation · Capitec'],
      ['Enter payment reference'],
    ],
    [
      'the method and reference once paid',
      { paymentStatus: 'paid', paymentMethod: 'capitec_pay', paymentRef: 'ABC123' },
      ['Payment acknowledged', 'Capitec Pay · Ref ABC123'],
      [],
    ],
    [
      'the method alone when paid without a reference',
      { paymentStatus: 'paid', paymentMethod: 'capitec_pay', paymentRef: '' },
      ['Payment acknowledged', 'Capitec Pay'],
      [],
    ],
  ])('shows %s', (_, props, texts, buttons) => {
    const { panel } = renderPanel(props);
    for (const text of texts) expect(panel().getByText(text)).toBeInTheDocument();
    // Compares all buttons in their order, so an extra one fails as well; for the paid rows the
    // empty list means nothing is left to tap.
    expect(
      panel()
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });
});

describe('starting a payment', () => {
  // The held re-read keeps the step open after the post has succeeded, which gives the test time
  // to look at the busy panel.
  it('posts the chosen method, shows only a spinner, and awaits the owner before clearing it', async () => {
    const posted = servePayments();
    const { onChanged, finish } = heldOnChanged();
    const { panel } = renderPanel({ onChanged });

    await userEvent.click(panel().getByRole('button', { name: 'Capitec Pay' }));
    // By now the reply has come and the re-read has begun, so the spinner found below is there for
    // the owner's read and not for the request.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(posted).toEqual([{ path: '/api/rides/42/payment/initiate', body: { method: 'capitec_pay' } }]);
    expect(spinner()).toBeInTheDocument();
    expect(panel().queryAllByRole('button')).toEqual([]);

    await finish();
    expect(spinner()).not.toBeInTheDocument();
  });

  // The label for "cash" falls back to "Capitec", yet the body must carry "cash" itself: the label
  // is for show and must not be what is sent.
  it('posts a method it does not know as it was given', async () => {
    const posted = servePayments();
    const { panel } = renderPanel({ paymentStatus: 'unpaid', paymentMethod: 'cash', amountCents: 1000 });
    await userEvent.click(panel().getByRole('button', { name: 'Pay R 10.00 · Capitec' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.body).toEqual({ method: 'cash' });
  });

  it('stays busy while the owner passes in new values, and then shows them', async () => {
    servePayments();
    const { onChanged, finish } = heldOnChanged();
    const { panel, rerender } = renderPanel({ onChanged });

    await userEvent.click(panel().getByRole('button', { name: 'Capitec Card' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // The owner's new values arrive before its promise settles. The amount changes at once to R
    // 99.00, while the spinner still stands in for the next step.
    rerender({ paymentStatus: 'awaiting', paymentMethod: 'capitec_card', amountCents: 9900 });
    expect(spinner()).toBeInTheDocument();
    expect(panel().getByText('R 99.00')).toBeInTheDocument();

    await finish();
    expect(panel().getByText('Awaiting payment confirmation · Capitec Card')).toBeInTheDocument();
  });

  // The payment itself was accepted here, so a failed re-read must not look like a failed payment:
  // the buttons return, with no alert and no notice.
  it('comes back as it was, without a message, when the owner’s re-read fails', async () => {
    const posted = servePayments();
    const onChanged = vi.fn(async () => {
      throw new Error('offline');
    });
    const { panel, container } = renderPanel({ onChanged });

    await userEvent.click(panel().getByRole('button', { name: 'Capitec Card' }));
    await waitFor(() => expect(spinner()).not.toBeInTheDocument());
    expect(posted).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Capitec Card', 'Capitec Pay']);
    expect(panel().queryByRole('alert')).not.toBeInTheDocument();
    // The notice centre's history would still hold a message that had already left the screen.
    expect(container.read(noticeCenterProvider).history).toEqual([]);
  });

  // Each row gives the first reply, the alert's text and how many re-reads follow the failure. A
  // 422 is a clear refusal, so 0; a 500 or a missing reply leaves the outcome unknown, so 1.
  it.each<[string, () => Response, string, number]>([
    [
      'a refusal with its reason, without reading the ride',
      () => HttpResponse.json({ error: { message: 'Method not offered', code: 'NO' } }, { status: 422 }),
      'Method not offered',
      0,
    ],
    [
      'a breakdown, after reading the ride again',
      () => HttpResponse.json({ error: { message: 'Payment refused', code: 'X' } }, { status: 500 }),
      'Payment refused',
      1,
    ],
    [
      'a lost reply, after reading the ride again',
      () => HttpResponse.error(),
      'No connection to the service.',
      1,
    ],
  ])(
    'shows the failure of %s, and the same step sent again keeps its key',
    async (_, reply, text, rereads) => {
      const keys: (string | null)[] = [];
      server.use(
        http.post(`${BASE}/rides/:id/payment/initiate`, ({ request }) => {
          keys.push(request.headers.get('Idempotency-Key'));
          // The key is pushed first, so the length is 1 on the first request, which gets the
          // failing reply; a later one succeeds.
          return keys.length === 1 ? reply() : HttpResponse.json({ data: {} });
        }),
      );
      const onChanged = vi.fn(async () => {});
      const { panel } = renderPanel({ paymentStatus: 'unpaid', paymentMethod: 'capitec_pay', onChanged });

      const pay = panel().getByRole('button', { name: 'Pay R 120.50 · Capitec Pay' });
      await userEvent.click(pay);
      expect(await panel().findByRole('alert')).toHaveTextContent(text);
      expect(onChanged).toHaveBeenCalledTimes(rereads);

      await userEvent.click(panel().getByRole('button', { name: 'Pay R 120.50 · Capitec Pay' }));
      // The second attempt succeeds and adds one re-read, making 1 after the refusal and 2 after
      // the other two failures.
      await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(rereads + 1));
      expect(panel().queryByRole('alert')).not.toBeInTheDocument();
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // The same method is the same payment, so the key must not change between attempts; a new
      // one would let a repeat after a lost reply count as a second payment.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  // The busy state has to outlive the panel: it is removed in the middle of a step and drawn again
  // from the same container.
  it('is still busy when drawn again while its step runs, and a tap then sends nothing twice', async () => {
    const posted = servePayments();
    const { onChanged, finish } = heldOnChanged();
    const first = renderPanel({ onChanged });
    await userEvent.click(first.panel().getByRole('button', { name: 'Capitec Card' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    act(() => first.unmount());

    // With a container of its own the second panel would know nothing of the running step and
    // would offer its buttons.
    const again = renderPanel({ onChanged }, first.container);
    expect(spinner()).toBeInTheDocument();
    await finish();
    expect(spinner()).not.toBeInTheDocument();
    // One post in all: drawing the panel again neither repeats the step nor starts another.
    expect(posted).toHaveLength(1);
    expect(again.panel().getAllByRole('button')).toHaveLength(2);
  });

  it('says nothing of a lost reply when the ride read again shows the payment moved on', async () => {
    server.use(http.post(`${BASE}/rides/:id/payment/initiate`, () => HttpResponse.error()));
    let moveOn = () => {};
    const { panel, rerender } = renderPanel({ onChanged: async () => moveOn() });
    moveOn = () => rerender({ paymentStatus: 'awaiting', paymentMethod: 'capitec_pay' });

    await userEvent.click(panel().getByRole('button', { name: 'Capitec Pay' }));
    // The reply was lost but the re-read shows the payment waiting for its reference, so an alert
    // about the connection would be misleading.
    expect(await panel().findByText('Awaiting payment confirmation · Capitec Pay')).toBeInTheDocument();
    expect(panel().queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('confirming with a reference', () => {
  // Opens the reference dialog from the panel and returns queries bound to it; the panel must be
  // in its awaiting state, or the button is not there.
  const openDialog = async (panel: ReturnType<typeof renderPanel>['panel']) => {
    await userEvent.click(panel().getByRole('button', { name: 'Enter payment reference' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm payment' });
    return within(dialog);
  };

  it('posts the trimmed reference, then awaits the owner', async () => {
    const posted = servePayments();
    const onChanged = vi.fn(async () => {});
    const { panel } = renderPanel({ paymentStatus: 'awaiting', onChanged });

    const dialog = await openDialog(panel);
    const field = dialog.getByLabelText('Payment reference');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'e.g. CPX-4837192');
    // The spaces at both ends must be gone from the posted reference.
    await userEvent.type(field, '  CPX-4837192 ');
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(posted).toEqual([{ path: '/api/rides/42/payment/confirm', body: { ref: 'CPX-4837192' } }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Three spaces trim to nothing and are still posted: the dialog leaves it to the service to
  // judge a reference. Enter must do the same as the Confirm button.
  it('sends an empty reference too, from the keyboard’s action key', async () => {
    const posted = servePayments();
    const { panel } = renderPanel({ paymentStatus: 'awaiting' });
    const dialog = await openDialog(panel);
    await userEvent.type(dialog.getByLabelText('Payment reference'), '   {Enter}');
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.body).toEqual({ ref: '' });
  });

  // Cancelling ends before any step starts, so there is neither a post nor a re-read.
  it('sends nothing and never turns busy when cancelled', async () => {
    const posted = servePayments();
    const onChanged = vi.fn(async () => {});
    const { panel } = renderPanel({ paymentStatus: 'awaiting', onChanged });
    const dialog = await openDialog(panel);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(spinner()).not.toBeInTheDocument();
    expect(posted).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each<[string, () => Response, string]>([
    [
      'with the service’s reason',
      () => HttpResponse.json({ error: { message: 'Unknown reference', code: 'BAD_REF' } }, { status: 422 }),
      'Unknown reference',
    ],
    ['with a plain text when the reply gives none', () => new HttpResponse(null, { status: 422 }), ''],
  ])('keeps the dialog and what was typed when the reference is refused, %s', async (_, reply, reason) => {
    // Counts the requests, so that the first is refused and the next one accepted.
    let calls = 0;
    server.use(
      http.post(`${BASE}/rides/:id/payment/confirm`, () => {
        calls += 1;
        return calls === 1 ? reply() : HttpResponse.json({ data: { ok: true } });
      }),
    );
    const onChanged = vi.fn(async () => {});
    const { panel } = renderPanel({ paymentStatus: 'awaiting', onChanged });
    const dialog = await openDialog(panel);
    const field = dialog.getByLabelText('Payment reference');
    await userEvent.type(field, 'X1');
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));

    const alert = await dialog.findByRole('alert');
    // Without a reason in the reply the exact wording is left open; the alert just may not be
    // blank.
    if (reason) expect(alert).toHaveTextContent(reason);
    else expect(alert.textContent?.trim()).not.toBe('');
    expect(field).toHaveValue('X1');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // A refusal changed nothing at the service, so the ride is not read again.
    expect(onChanged).not.toHaveBeenCalled();

    // Mended and sent again, it is taken: the dialog goes and the owner reads the ride again.
    await userEvent.type(field, '2');
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
    // The refusal caused no re-read, so this single call belongs to the accepted reference.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('after a lost reply reads the ride: still awaiting keeps the reference and says why; paid closes', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${BASE}/rides/:id/payment/confirm`, ({ request }) => {
        // Every request here loses its reply, the second one too, so it is the re-read and not an
        // answer that closes the dialog.
        keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.error();
      }),
    );
    // At first the re-read brings nothing new, which leaves the ride awaiting; it is replaced
    // before the second try.
    let reread = () => {};
    const onChanged = vi.fn(async () => reread());
    const { panel, rerender } = renderPanel({ paymentStatus: 'awaiting', onChanged });
    const dialog = await openDialog(panel);
    const field = dialog.getByLabelText('Payment reference');
    await userEvent.type(field, 'CPX-1');
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));

    expect(await dialog.findByRole('alert')).toHaveTextContent('No connection to the service.');
    expect(field).toHaveValue('CPX-1');
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The service took it after all: the read shows it paid, and the dialog goes.
    reread = () => rerender({ paymentStatus: 'paid', paymentMethod: 'capitec_pay', paymentRef: 'CPX-1' });
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(panel().getByText('Payment acknowledged')).toBeInTheDocument();
    expect(keys).toHaveLength(2);
    // The reference was not edited between the tries, so both are one confirmation under one key.
    expect(keys[1]).toBe(keys[0]);
  });

  it('opened again while a reference is being sent, shows it sending and sends nothing more', async () => {
    // Holds back the reply, so the dialog can be closed and opened again while the request is
    // still running.
    const answer = gate();
    const posted: unknown[] = [];
    server.use(
      http.post(`${BASE}/rides/:id/payment/confirm`, async ({ request }) => {
        // Recorded before the wait, so the test can tell that the request has arrived although it
        // is unanswered.
        posted.push(await request.json());
        await answer.promise;
        return HttpResponse.json({ data: { ok: true } });
      }),
    );
    const view = renderPanel({ paymentStatus: 'awaiting' });
    const first = await openDialog(view.panel);
    await userEvent.type(first.getByLabelText('Payment reference'), 'CPX-1');
    await userEvent.click(first.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    // Takes the dialog away without its Cancel button; the request goes on.
    act(() => void view.container.read(overlayCenterProvider).dismissTop());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const again = await openDialog(view.panel);
    expect(again.getByLabelText('Sending')).toBeInTheDocument();
    // Enter with another reference while the first is being sent must neither post nor close the
    // dialog.
    await userEvent.type(again.getByLabelText('Payment reference'), 'CPX-2{Enter}');
    expect(screen.getByRole('dialog', { name: 'Confirm payment' })).toBeInTheDocument();
    await act(async () => answer.release());
    await waitFor(() => expect(again.queryByLabelText('Sending')).not.toBeInTheDocument());
    // Checked after the release, so a second reference that had merely been queued would show up
    // here.
    expect(posted).toEqual([{ ref: 'CPX-1' }]);
  });

  it('closes its dialog when the panel goes away', async () => {
    const posted = servePayments();
    const view = renderPanel({ paymentStatus: 'awaiting' });
    await openDialog(view.panel);
    act(() => view.unmount());
    // The dialog lives in the overlay centre, not in the panel's tree, so unmounting must take it
    // out of there; otherwise it would stay open with no panel behind it.
    expect(view.container.read(overlayCenterProvider).state).toEqual([]);
    expect(posted).toEqual([]);
  });
});

describe('CapitecLogo', () => {
  it('shows the asset at the asked height, and draws the logo when it cannot load', () => {
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <CapitecLogo height={20} />
      </ThemeProvider>,
    );
    const image = screen.getByRole('img', { name: 'Capitec' });
    expect(image).toHaveAttribute('src', '/assets/images/capitec_logo.png');
    expect(image).toHaveStyle({ height: '20px', objectFit: 'contain' });

    // The load failure is raised by hand, so the test does not depend on an image being fetched.
    fireEvent.error(image);
    const drawn = screen.getByRole('img', { name: 'Capitec' });
    // Both forms answer to the same role and name, so the tag is what tells the drawn logo from
    // the image.
    expect(drawn.tagName).not.toBe('IMG');
    expect(drawn).toHaveTextContent('Capitec');
    // The width is 1.7 times the height: 1.7 × 20 = 34.
    expect(drawn).toHaveStyle({ height: '20px', width: '34px' });
  });
});
