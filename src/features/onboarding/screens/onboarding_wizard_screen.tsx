import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Face from '@mui/icons-material/Face';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { DemoConfig } from '../../../core/config/demo_config';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { imagePickerProvider } from '../../../platform/image_picker';
import { OtpCodeField } from '../../../shared/widgets/otp_code_field';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { CaptureButton } from '../widgets/capture_button';
import { DoneBadge } from '../widgets/done_badge';
import { useDriverStepGate } from '../widgets/driver_steps/use_driver_step_gate';
import { LicenseStep } from '../widgets/license_step';
import { PhotosStep } from '../widgets/photos_step';
import { StepHeading } from '../widgets/step_heading';
import { VehicleStep } from '../widgets/vehicle_step';
import { OnboardingWizardScreenState, Step } from './onboarding_wizard_state';

const PAGE_MOVE = '280ms cubic-bezier(0, 0, 0.2, 1)';

function IntroItem(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: AppColors.surface,
          color: AppColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: '0.9375rem' }}>{props.text}</Typography>
    </Box>
  );
}

/** The first-run wizard every rider and driver passes before using the app. */
export function OnboardingWizardScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const storage = useRead(secureStorageProvider);
  const notices = useRead(noticeCenterProvider);
  const picker = useRead(imagePickerProvider);
  const currentUser = useRead(currentUserProvider);
  const navigator = useNavigator();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const wizard = useLocalNotifier(
    () =>
      new OnboardingWizardScreenState({
        api,
        storage,
        notices,
        picker,
        currentUser: () => currentUser.state,
        demoCode: DemoConfig.verifyCode,
        go: (location) => void navigator.go(location),
      }),
  );
  const state = useNotifierState(wizard);

  useEffect(() => {
    void wizard.init();
  }, [wizard]);
  const driverGate = useDriverStepGate(state.isDriver);

  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  const { steps, step } = wizard;
  const stepNumber = state.stepIndex + 1;
  const isDriver = state.isDriver;

  // The status line, and while the channel is not verified what the service needs from the user:
  // a code request (again) and, once one was sent, the code.
  const _otpBody = (channel: 'phone' | 'email') => {
    const phone = channel === 'phone';
    const verified = phone ? state.phoneVerified : state.emailVerified;
    if (verified) return <DoneBadge label="Verified" />;
    if (phone ? state.phonePending : state.emailPending) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={18} thickness={5} aria-hidden />
          <Typography sx={{ color: AppColors.textSecondary }}>Verifying (demo mode)…</Typography>
        </Box>
      );
    }
    const codeSent = phone ? state.phoneCodeSent : state.emailCodeSent;
    const error = phone ? state.phoneError : state.emailError;
    const confirm = phone ? wizard.confirmPhone : wizard.confirmEmail;
    const send = phone
      ? state.phone.trim() === ''
        ? undefined
        : () => void wizard.sendPhone()
      : () => void wizard.sendEmail();
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {error && (
          <Typography role="alert" sx={{ color: AppColors.error, fontSize: '0.875rem' }}>
            {error}
          </Typography>
        )}
        {codeSent && (
          <>
            <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>
              {phone ? 'Enter the 6-digit code sent via SMS.' : 'Enter the 6-digit code sent to your email.'}
            </Typography>
            <OtpCodeField
              value={phone ? state.phoneCode : state.emailCode}
              onChange={(code) => wizard.setText(phone ? 'phoneCode' : 'emailCode', code)}
              onCompleted={() => void confirm()}
              enabled={!state.busy}
            />
            <QzButton label="Confirm" onPressed={() => void confirm()} loading={state.busy} />
          </>
        )}
        <QzButton label="Send code" style={codeSent ? 'secondary' : 'primary'} onPressed={send} />
      </Box>
    );
  };

  const _captureStep = (captured: boolean, label: string, onPressed: () => void) =>
    captured ? (
      <DoneBadge label="Captured" />
    ) : (
      <CaptureButton label={label} busy={state.busy} onPressed={onPressed} />
    );

  const _buildStep = (page: Step): ReactNode => {
    switch (page) {
      case Step.intro:
        return (
          <>
            <StepHeading
              icon={<VerifiedUser />}
              title="Let's verify your account"
              subtitle={`A few quick steps to keep ${isDriver ? 'the network' : 'your rides'} safe. It only takes a minute.`}
            />
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              <IntroItem icon={<PhoneAndroid />} text="Verify your phone" />
              <IntroItem icon={<AlternateEmail />} text="Verify your email" />
              <IntroItem icon={<Face />} text="Take a selfie" />
              <IntroItem icon={<BadgeOutlined />} text="Capture your ID" />
              {isDriver && <IntroItem icon={<DirectionsCar />} text="Add your vehicle & photos" />}
              {isDriver && <IntroItem icon={<BadgeOutlined />} text="Upload your driver's licence" />}
            </Box>
          </>
        );
      case Step.phone:
        return (
          <>
            <StepHeading
              icon={<PhoneAndroid />}
              title="Verify your phone"
              subtitle={
                state.phoneDemoAccepted
                  ? 'Demo mode — your phone is auto-verified.'
                  : 'A code sent by SMS confirms that this number is yours.'
              }
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <QzTextField
                ariaLabel="Mobile number"
                hint="Mobile number"
                keyboardType="phone"
                prefixIcon={<PhoneAndroid />}
                autofillHints={['tel']}
                value={state.phone}
                onChange={(event) => wizard.setText('phone', event.target.value)}
                onSubmitted={() => void wizard.sendPhone()}
              />
              {_otpBody('phone')}
            </Box>
          </>
        );
      case Step.email:
        return (
          <>
            <StepHeading
              icon={<AlternateEmail />}
              title="Verify your email"
              subtitle={
                state.emailDemoAccepted
                  ? 'Demo mode — your email is auto-verified.'
                  : 'A code sent to your email confirms that the address is yours.'
              }
            />
            {_otpBody('email')}
          </>
        );
      case Step.selfie:
        return (
          <>
            <StepHeading
              icon={<Face />}
              title="Selfie verification"
              subtitle="Take a clear selfie in good light. We match it to your ID."
            />
            {_captureStep(state.selfieCaptured, 'Take selfie', () => void wizard.uploadSelfie())}
          </>
        );
      case Step.id:
        return (
          <>
            <StepHeading
              icon={<BadgeOutlined />}
              title="Identity document"
              subtitle="Enter your ID/passport number and photograph the document."
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <QzTextField
                hint="ID / passport number"
                keyboardType="number"
                prefixIcon={<BadgeOutlined />}
                value={state.idNumber}
                onChange={(event) => wizard.setText('idNumber', event.target.value)}
              />
              {_captureStep(state.idCaptured, 'Upload ID photo', () => void wizard.uploadId())}
            </Box>
          </>
        );
      case Step.vehicle:
        return <VehicleStep />;
      case Step.photos:
        return <PhotosStep />;
      case Step.license:
        return <LicenseStep />;
      case Step.done:
        return (
          <Box sx={{ textAlign: 'center', pt: 6 }}>
            <Verified sx={{ fontSize: 96, color: AppColors.success }} />
            <Typography component="h2" sx={{ mt: 2, fontSize: '1.5rem', fontWeight: 700 }}>
              You're all set!
            </Typography>
            <Typography sx={{ mt: 1, color: AppColors.textSecondary }}>
              {isDriver
                ? 'Your account and vehicle are verified. Tap Finish to start driving.'
                : 'Your account is verified. Tap Finish to start booking rides.'}
            </Typography>
          </Box>
        );
    }
  };

  const _bottomBar = () => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderTop: `1px solid ${AppColors.divider}`,
        bgcolor: AppColors.background,
      }}
    >
      {state.stepIndex > 0 && (
        <Button
          variant="text"
          disabled={state.busy || driverGate.busy}
          onClick={() => wizard.back()}
          sx={{ color: AppColors.textSecondary }}
        >
          Back
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        disabled={!wizard.canProceed || driverGate.busy || !driverGate.allows(step)}
        onClick={() => (step === Step.done ? void wizard.finish() : wizard.next())}
        sx={{
          width: 160,
          height: 50,
          borderRadius: '14px',
          fontWeight: 600,
          bgcolor: AppColors.accent,
          color: AppColors.onAccent,
          '&.Mui-disabled': { bgcolor: withOpacity(AppColors.accent, 0.4), color: AppColors.onAccent },
        }}
      >
        {step === Step.done ? 'Finish' : 'Next'}
      </Button>
    </Box>
  );

  return (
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
                {_buildStep(page)}
              </Box>
            );
          })}
        </Box>
      </Box>
      {_bottomBar()}
    </Box>
  );
}
