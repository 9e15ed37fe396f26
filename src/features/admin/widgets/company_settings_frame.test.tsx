/*
 * Drives the settings hook and its frame together through a tiny screen, with the network mocked,
 * so loading, editing and saving run through the real providers. One test follows a company's
 * value from the GET through two edits to the PUT; the other shows that without a company the same
 * screen stays on its starting value.
 */
import { screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, json, startMswServer } from '../../../test/harness';
import { SCHEDULING_START } from '../models/company_settings';
import { saveSchedulingSettingsProvider } from '../providers/admin_actions';
import { schedulingSettingsProvider } from '../providers/admin_providers';
import { openScreen } from '../testing/open_screen';
import { CompanySettingsFrame, useCompanySettings } from './company_settings_frame';

/**
 * Shared by both tests; handlers are added within the test that needs them, so the second test has
 * none.
 */
const server = startMswServer();

/**
 * The smallest screen that uses every step: it shows the value, raises it by 5 and saves it. Its
 * children are a function, which the frame calls only once the load has ended well.
 */
function LeadTime(props: { companyId: number | null }) {
  const settings = useCompanySettings({
    companyId: props.companyId,
    source: schedulingSettingsProvider,
    initial: SCHEDULING_START,
    save: saveSchedulingSettingsProvider,
    savedText: 'Saved',
  });
  return (
    <CompanySettingsFrame title="Lead time" settings={settings} failedText="Could not load.">
      {() => (
        <>
          <p>{`Lead ${settings.value.minLeadMinutes} min`}</p>
          <button
            type="button"
            onClick={() => settings.setValue((v) => ({ ...v, minLeadMinutes: v.minLeadMinutes + 5 }))}
          >
            More
          </button>
          <button type="button" onClick={() => void settings.save()}>
            Save
          </button>
        </>
      )}
    </CompanySettingsFrame>
  );
}

describe('useCompanySettings', () => {
  it('loads and saves the company it is given, edits included', async () => {
    // Each entry pairs the company id from the path with the body sent.
    const puts: [string, unknown][] = [];
    server.use(
      http.get(`${BASE}/companies/3/scheduling-settings`, () => json({ data: { min_lead_minutes: 40 } })),
      http.put(`${BASE}/companies/:id/scheduling-settings`, async ({ params, request }) => {
        // The handler matches any id, so a save for the wrong company would be recorded and caught
        // by the final check.
        puts.push([String(params.id), await request.json()]);
        return json({ data: {} });
      }),
    );
    const { user, notices } = await openScreen({ path: '/lead', screen: <LeadTime companyId={3} /> });
    expect(await screen.findByText('Lead 40 min')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'More' }));
    // 40 loaded plus two steps of 5 gives 50; the second click must build on the first edit, not
    // on the loaded 40.
    expect(screen.getByText('Lead 50 min')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual(['plain: Saved']));
    expect(puts).toEqual([['3', expect.objectContaining({ min_lead_minutes: 50 })]]);
  });

  it('for no company, shows the starting values and neither loads nor saves', async () => {
    // An unhandled request fails the test.
    const { user, notices } = await openScreen({ path: '/lead', screen: <LeadTime companyId={null} /> });
    expect(await screen.findByText(`Lead ${SCHEDULING_START.minLeadMinutes} min`)).toBeVisible();
    // The button is still drawn, since having no company counts as loaded; the save returns early
    // and gives no notice.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(notices()).toEqual([]);
  });
});
