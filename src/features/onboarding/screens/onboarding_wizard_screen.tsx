/*
 * Draws the frame of the onboarding wizard: a title with the step count, a progress bar, a row of
 * step pages and the footer. The wizard's state object holds the steps and the current index, and
 * reaches the pages and the footer through `WizardProvider`. The driver steps keep their state
 * elsewhere; only their gate is fetched here and handed to the footer. Until the state stops
 * loading, a loading view takes the place of all of it.
 */
import { AppBar, Box, LinearProgress, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { DemoConfig } from '../../../core/config/demo_config';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import { imagePickerProvider } from '../../../platform/image_picker';
import { LoadingView } from '../../../shared/widgets/status_views';
import { useDriverStepGate } from '../providers/use_driver_steps';
import { StepView } from '../widgets/steps/step_view';
import { WizardProvider } from '../widgets/steps/wizard_context';
import { WizardFooter } from '../widgets/wizard_footer';
import { OnboardingWizardScreenState } from './onboarding_wizard_state';

/**
 * Duration and easing only; the property name is put in front where the transition is built.
 */
const PAGE_MOVE = '280ms cubic-bezier(0, 0, 0.2, 1)';

/** The first-run wizard every rider and driver passes before using the app. */
export function OnboardingWizardScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const storage = useRead(secureStorageProvider);
  const notices = useRead(noticeCenterProvider);
  const picker = useRead(imagePickerProvider);
  const currentUser = useRead(currentUserProvider);
  const navigator = useNavigator();
  // With `noSsr` the setting is already right on the first render, so no animated pass comes
  // before it.
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const wizard = useLocalNotifier(
    () =>
      new OnboardingWizardScreenState({
        api,
        storage,
        notices,
        picker,
        // Passed as a function so that the user is looked up when needed and not fixed at
        // construction.
        currentUser: () => currentUser.state,
        demoCode: DemoConfig.verifyCode,
        go: (location) => void navigator.go(location),
      }),
  );
  const state = useNotifierState(wizard);

  useEffect(() => {
    void wizard.init();
  }, [wizard]);
  // Started here, not with the steps, so that a driver's profile loads alongside the status.
  const driverGate = useDriverStepGate(state.isDriver);

  // Must stay below the hooks: returning before one of them would change their number between
  // renders.
  if (state.loading) return <LoadingView label="Loading" sx={{ height: '100%' }} />;

  const { steps } = wizard;
  // The index counts from 0, the title and the bar from 1, so the last step fills the bar to 100.
  const stepNumber = state.stepIndex + 1;
  // Each page is as wide as the frame and the row is shifted by whole widths: index 2 moves it by
  // -200%, which brings the third page into view.
  return (
    <WizardProvider value={wizard}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            {/* The title keeps its double spaces round the dot. */}
            <Typography variant="h6" component="h1" sx={{ whiteSpace: 'pre' }}>
              {`Verify your account  ·  ${stepNumber}/${steps.length}`}
            </Typography>
          </Toolbar>
        </AppBar>
        <LinearProgress
          variant="determinate"
          value={(stepNumber / steps.length) * 100}
          aria-label="Progress"
          sx={{ height: 3 }}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              height: '100%',
              transform: `translateX(-${state.stepIndex * 100}%)`,
              transition: reduceMotion ? 'none' : `transform ${PAGE_MOVE}`,
            }}
          >
            {steps.map((page, index) => {
              // All pages stay mounted, so they can slide and keep their local state. Those off
              // screen are made inert and hidden from assistive technology, otherwise the keyboard
              // could reach controls nobody sees.
              const current = index === state.stepIndex;
              return (
                <Box
                  key={page}
                  aria-hidden={current ? undefined : true}
                  inert={!current}
                  sx={{
                    flex: '0 0 100%',
                    minWidth: 0,
                    height: '100%',
                    overflowY: 'auto',
                    p: 3,
                    boxSizing: 'border-box',
                  }}
                >
                  <StepView step={page} />
                </Box>
              );
            })}
          </Box>
        </Box>
        <WizardFooter driverGate={driverGate} />
      </Box>
    </WizardProvider>
  );
}
