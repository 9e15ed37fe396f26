/*
 * Takes a completed but unpaid ride through a failed payment start, a failed confirm and a confirm
 * whose reply is lost, all on one page. The order matters because each step builds on the one
 * before: the start must succeed before a reference can be entered, and the reference typed for
 * the failed confirm is the one sent by the last.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { atPath, bookRide, injectFault, signInRider, storedRide } from './support';

async function advance(request: APIRequestContext, id: number, changes: Record<string, unknown>) {
  const reply = await request.post(`/__control/rides/${id}/advance`, { data: changes });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test('payment failures are shown, the typed reference is kept, and a lost reply is read again', async ({
  page,
  request,
}) => {
  const id = await bookRide(request, 'capitec_pay');
  // The fare is in cents, so 9050 is what the pay button shows as R 90.50.
  await advance(request, id, { status: 'completed', final_fare: 9050 });
  await signInRider(page);
  // Sign-in does not lead to a ride that is already completed, so the test opens it by its
  // address.
  await expect(page).toHaveURL(atPath('/home'));
  await page.goto(`/ride/${id}`);
  const panel = page.getByRole('region', { name: 'Payment due' });
  await expect(panel).toBeVisible();

  // A failed start says why and offers the step again.
  await injectFault(request, {
    method: 'POST',
    path: `/rides/${id}/payment/initiate`,
    status: 500,
    message: 'The bank did not answer.',
    times: 1,
  });
  await panel.getByRole('button', { name: 'Pay R 90.50 · Capitec Pay' }).click();
  await expect(panel.getByRole('alert')).toHaveText('The bank did not answer.');
  // The first tap used up times: 1, so this one gets the service's real answer.
  await panel.getByRole('button', { name: 'Pay R 90.50 · Capitec Pay' }).click();
  await expect(panel.getByText('Awaiting payment confirmation · Capitec Pay')).toBeVisible();
  await expect(panel.getByRole('alert')).toBeHidden();

  // A failed confirm keeps the reference and says why.
  await injectFault(request, {
    method: 'POST',
    path: `/rides/${id}/payment/confirm`,
    status: 502,
    message: 'The bank link is down.',
    times: 1,
  });
  await panel.getByRole('button', { name: 'Enter payment reference' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm payment' });
  const field = dialog.getByLabel('Payment reference');
  await field.fill('CPX-4837192');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The bank link is down.');
  await expect(field).toHaveValue('CPX-4837192');

  // The service takes it but the reply is lost: the ride read again shows it paid.
  await injectFault(request, {
    method: 'POST',
    path: `/rides/${id}/payment/confirm`,
    after: true,
    drop: true,
  });
  // The drop has no times limit, so a repeated confirm would go unanswered too; only a fresh read
  // of the ride can show the payment.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('region', { name: 'Trip complete' })).toBeVisible();
  // The field was not filled again, so this reference also proves that the kept text was what was
  // sent.
  expect(await storedRide(request, id)).toMatchObject({ payment_status: 'paid', payment_ref: 'CPX-4837192' });
});
