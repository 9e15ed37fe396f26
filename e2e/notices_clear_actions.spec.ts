import { expect, test } from './fixtures';
import { expectNoticeClear } from './notice_layout';
import { atPath, notice, riderAtHome } from './support';

test('notices stand above the disputes list\'s "Open dispute" and above the open form sheet', async ({
  page,
}) => {
  await riderAtHome(page);
  await page.goto('/disputes');
  await expect(page).toHaveURL(atPath('/disputes'));
  await expect(page.getByText('No disputes yet.')).toBeVisible();

  await page.getByRole('button', { name: 'Open dispute' }).click();
  const form = page.getByRole('form', { name: 'Open a Dispute' });
  await form.getByLabel('Ride ID (optional)').fill('twelve');
  await form.getByLabel('Description').fill('The driver took a long way round.');
  await form.getByRole('button', { name: 'Submit Dispute' }).click();
  // The open sheet hides the page, notices included, from the accessibility tree: found by its text.
  await expectNoticeClear(
    page.locator('.MuiSnackbarContent-root', { hasText: 'Ride ID must be a number' }),
    '.MuiDrawer-paper',
  );

  await form.getByLabel('Ride ID (optional)').fill('');
  await form.getByRole('button', { name: 'Submit Dispute' }).click();
  await expect(form).toBeHidden();
  await expectNoticeClear(notice(page, 'Dispute opened'));
  // A tap on the button while the notice shows lands on it.
  await page.getByRole('button', { name: 'Open dispute' }).click();
  await expect(form).toBeVisible();
});
