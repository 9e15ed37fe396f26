// Opens an administration screen as the app does: a signed-in user, the real container and
// navigator, the dialog and notice hosts, and the fake service of the calling test.
import { openStaffScreen, type StaffScreenOptions, TEST_COMPANY_ADMIN } from '../../../test/screen_scope';

export { fill } from '../../../test/screen_scope';
export type OpenOptions = StaffScreenOptions;

export const COMPANY_ADMIN = TEST_COMPANY_ADMIN;

export function openScreen(options: OpenOptions) {
  return openStaffScreen(options, COMPANY_ADMIN);
}
