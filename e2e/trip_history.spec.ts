/*
 * Proves that a rider's two PDF exports carry the right text, from a finished trip to the
 * downloaded files. The ride is booked and completed over HTTP before the app opens; the rest goes
 * through the rider's screens, and the PDFs are read back as lines of text. The order matters: the
 * first export supplies the VAT number that the second must use without asking.
 */
import type { APIRequestContext, Download, Page } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import { expect, test } from './fixtures';
import { atPath, riderAtHome, serviceToken } from './support';

const VAT_NO = '4987654321';

/** Books a ride as the seeded rider and has the stand-in's controls drive it to its end; its id. */
async function completedRide(request: APIRequestContext): Promise<number> {
  // With no role given, `serviceToken` signs in the client account, so the ride belongs to the
  // rider whose history is opened later.
  const token = await serviceToken(request);
  const reply = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_lat: -26.2041,
      pickup_lng: 28.0473,
      drop_lat: -26.1076,
      drop_lng: 28.0567,
      pickup_address: 'Gandhi Square, Johannesburg',
      drop_address: 'Rosebank Mall, Johannesburg',
      payment_method: 'capitec_card',
    },
  });
  expect(reply.status()).toBe(201);
  const id = (await reply.json()).data.ride_id as number;
  // The ride moves one status at a time. The tip goes with each step: 1500 cents, which the
  // invoice must show as R 15.00.
  for (const status of ['accepted', 'in_progress', 'completed']) {
    const moved = await request.post(`/__control/rides/${id}/advance`, { data: { status, tip_cents: 1500 } });
    expect(moved.ok(), await moved.text()).toBe(true);
  }
  return id;
}

/**
 * Works only from the home screen, because the Menu button is looked for inside that page's
 * container.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('[data-page-location="/home"]').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page).toHaveURL(atPath('/history'));
}

/** The text lines of a downloaded PDF, all pages. */
async function pdfLines(download: Download): Promise<string[]> {
  // `path()` waits for the download to finish, so the file is complete when it is read.
  const path = await download.path();
  const pages = await readPdf(path);
  return pages.flatMap((page) => page.lines);
}

test('the rider downloads a trip’s tax invoice and this week’s statement, giving the VAT number once', async ({
  page,
  request,
}) => {
  const rideId = await completedRide(request);
  await riderAtHome(page);
  await openHistory(page);

  const row = page.getByRole('list', { name: 'Trips' }).getByRole('listitem');
  // Exactly one trip is also what lets `row` be clicked: Playwright refuses to act on a locator
  // that matches several elements.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Gandhi Square, Johannesburg → Rosebank Mall, Johannesburg');
  await row.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Trip details' })).toBeVisible();
  await expect(page.getByText('Capitec Card')).toBeVisible();

  // The first export asks for the VAT number and puts it on the invoice.
  await page.getByRole('button', { name: 'Download tax invoice (PDF)' }).click();
  const prompt = page.getByRole('dialog', { name: 'Your VAT number' });
  await prompt.getByRole('textbox').fill(` ${VAT_NO} `);
  // Listening starts before the click, since a quick download could otherwise be missed.
  const invoice = page.waitForEvent('download');
  await prompt.getByRole('button', { name: 'Save & export' }).click();
  const invoiceFile = await invoice;
  // The ride id is padded to six digits: ride 42 gives `INV-1-000042`.
  const invoiceNo = `INV-1-${String(rideId).padStart(6, '0')}`;
  expect(invoiceFile.suggestedFilename()).toBe(`TaxInvoice_${invoiceNo}.pdf`);
  const invoiceText = await pdfLines(invoiceFile);
  // Each listed text must equal a whole line of the PDF; other lines and their order do not
  // matter. The VAT number is expected without the blanks typed around it.
  expect(invoiceText).toEqual(
    expect.arrayContaining([
      'Jozi Cabs (Pty) Ltd TAX INVOICE',
      'Thandi Rider',
      `VAT No: ${VAT_NO}`,
      'Tip (gratuity, no VAT) R 15.00',
    ]),
  );
  expect(invoiceText.some((line) => line.includes(invoiceNo))).toBe(true);
  expect(
    invoiceText.some((line) => line.includes('Gandhi Square, Johannesburg – Rosebank Mall, Johannesburg')),
  ).toBe(true);

  // Back home and in again: the history now knows the number and asks no more.
  await page.getByRole('button', { name: 'Back' }).click();
  // The first Back leaves the trip details, the second the history.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(atPath('/home'));
  await openHistory(page);
  await page.getByRole('button', { name: 'Tax invoice statement' }).click();
  const statement = page.waitForEvent('download');
  await page.getByRole('button', { name: 'This week' }).click();
  const statementFile = await statement;
  // Checked once the file has arrived: before that, a hidden prompt might only mean that it had
  // not opened yet.
  await expect(prompt).toBeHidden();
  expect(statementFile.suggestedFilename()).toMatch(/^TaxInvoice_ST-\d{8}-W\d+\.pdf$/);
  const statementText = await pdfLines(statementFile);
  expect(statementText).toContain(`VAT No: ${VAT_NO}`);
  // The dates depend on the day of the run, so only their shape is checked.
  expect(statementText.some((line) => /^Period: \d+ \w{3} \d{4} – \d+ \w{3} \d{4}$/.test(line))).toBe(true);
  expect(statementText.some((line) => /^TOTAL \(ZAR\) R \d+\.\d\d$/.test(line))).toBe(true);
});
