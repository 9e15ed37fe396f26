/*
 * Drives a navigator over an in-memory history to check the prompt that replaces a company screen.
 * Both tests start from the same stack, the dashboard with the geofence screen above it, and leave
 * it in different ways. One takes the prompt's button, which must leave nothing to go back to; the
 * other takes the top bar's back button, which must uncover the dashboard.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, ContainerScope } from '../../core/di';
import { AppNavigator, memoryHistory, NavigatorView } from '../../core/router';
import { AppTheme } from '../../core/theme/app_theme';
import { CompanyRequired } from './company_required';

async function openGeofences() {
  const navigator = new AppNavigator({
    routes: [
      { path: '/admin', build: () => <p>dashboard</p> },
      { path: '/admin/geofences', build: () => <CompanyRequired title="Geofence Editor" /> },
      { path: '/superadmin', build: () => <p>companies</p> },
    ],
    history: memoryHistory('/admin'),
  });
  render(
    <ContainerScope container={new Container()}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </ContainerScope>,
  );
  await act(() => navigator.go('/admin'));
  // The push is not awaited; finding the title on the next line is the sign that the screen is up.
  void act(() => void navigator.push('/admin/geofences'));
  await screen.findByText('Geofence Editor');
  return navigator;
}

describe('CompanyRequired', () => {
  it('sends the user to the companies list in place of the whole stack', async () => {
    const navigator = await openGeofences();
    expect(screen.getByText('Choose a company first')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Choose a company' }));
    expect(await screen.findByText('companies')).toBeVisible();
    expect(navigator.location).toBe('/superadmin');
    // The location would read the same after a push, so this is what shows that the stack was
    // replaced.
    expect(navigator.canPop()).toBe(false);
  });

  it('goes back with its top bar', async () => {
    const navigator = await openGeofences();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('dashboard')).toBeVisible();
    expect(navigator.location).toBe('/admin');
  });
});
