/*
 * Renders the verification page from two sources: the shared status, which supplies the tier and
 * the factors, and a screen-local notifier, which holds typed text and busy flags. Typing goes
 * through `setText`, and buttons call the notifier's steps. Confirming a code or uploading a photo
 * ends in `reloadStatus`, which brings the new status back through the shared provider. The page
 * chooses between loading, failure and cards by whether a status value is present.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { imagePickerProvider } from '../../../platform/image_picker';
import { CardsPage } from '../../../shared/widgets/cards_page';
import { OtpCodeField } from '../../../shared/widgets/otp_code_field';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { LoadErrorView } from '../../../shared/widgets/status_views';
import { FACTOR_TEXTS, type FactorKey, NO_FACTORS } from '../models/verification_status';
import { statusFailureText, verificationStatusProvider } from '../providers/verification_providers';
import { FactorCard } from '../widgets/factor_card';
import { TierBadge } from '../widgets/tier_badge';
import { VerificationChecklist } from '../widgets/verification_checklist';
import { VerificationScreenState } from './verification_state';

function Hint(props: { children: string }): ReactNode {
  return (
    <Typography sx={{ fontSize: '0.875rem', color: AppColors.textSecondary }}>{props.children}</Typography>
  );
}

/** Proves the e-mail address and phone number, uploads a selfie and an ID document, shows the tier. */
export function VerificationScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const picker = useRead(imagePickerProvider);
  const statusHolder = useRead(verificationStatusProvider);
  const status = useNotifierState(statusHolder);
  // `reloadStatus` is a closure over `statusHolder`, so a finished step reloads the same holder
  // this screen watches, and `reload` keeps its `this`.
  const screen = useLocalNotifier(
    () => new VerificationScreenState({ api, notices, picker, reloadStatus: () => statusHolder.reload() }),
  );
  const state = useNotifierState(screen);
  // The fallback must be complete, because the cards below are built on every render, even while
  // no status is there. A null value also falls back to `unverified`, yet the loading and failure
  // checks test for undefined only, so null counts as loaded.
  const { tier, factors } = status.value ?? { tier: 'unverified', factors: NO_FACTORS };
  // Without a status loaded yet, a failure takes the screen's place rather than an "Unverified"
  // account that may not be the account's state at all.
  const loadFailure =
    status.status === 'error' && status.value === undefined ? statusFailureText(status.error) : null;

  // During a reload that still has a value, the badge marks the refresh while the cards stay in
  // place.
  const _tierBadge = () => <TierBadge tier={tier} refreshing={status.status === 'loading'} />;

  // This helper and those below are called as plain functions, not rendered as components. They
  // are created anew on each render, so as component types React would remount their content each
  // time and the text fields would lose focus.
  const _checklist = () => <VerificationChecklist factors={factors} />;

  // `verified` comes from the loaded status, not from a local step: a confirmed code changes the
  // card only once the reload has delivered new factors.
  const _factorCard = (key: FactorKey, controls: ReactNode) => (
    <FactorCard title={FACTOR_TEXTS[key].title} verified={factors[key]}>
      {controls}
    </FactorCard>
  );

  // `confirm` takes no code and reads it from the notifier, so `onChange` must have stored the
  // last digit before `onCompleted` runs. With five digits stored, the step would refuse the code
  // as too short.
  const _pinput = (code: string, onChange: (code: string) => void, confirm: () => void) => (
    <OtpCodeField value={code} onChange={onChange} onCompleted={confirm} autoFocus />
  );

  // Disabled while the card's request runs, matching `changeEmail` and `changePhone`, which ignore
  // calls during that time.
  const differentLink = (label: string, busy: boolean, onClick: () => void) => (
    <Button variant="text" disabled={busy} onClick={onClick} sx={{ alignSelf: 'center' }}>
      {label}
    </Button>
  );

  // `emailCodeSent` picks the half of the card: false shows the address field, true the code
  // entry. A successful send sets it; a successful confirm or the link below clears it.
  const _emailFactor = () =>
    _factorCard(
      'email',
      state.emailCodeSent ? (
        <>
          <Hint>Enter the 6-digit code sent to your email.</Hint>
          {_pinput(state.emailCode, (code) => screen.setText('emailCode', code), screen.confirmEmailCode)}
          <QzButton label="Confirm" onPressed={screen.confirmEmailCode} loading={state.emailBusy} />
          {differentLink('Use a different email', state.emailBusy, () => screen.changeEmail())}
        </>
      ) : (
        <>
          <QzTextField
            label="Email address"
            hint="you@example.com"
            keyboardType="email"
            prefixIcon={<EmailOutlined />}
            autofillHints={['email']}
            value={state.email}
            onChange={(event) => screen.setText('email', event.target.value)}
          />
          <QzButton label="Send code" onPressed={screen.sendEmailCode} loading={state.emailBusy} />
        </>
      ),
    );

  // Same flow as the e-mail card but with its own texts and flags, so one card can wait for a
  // reply while the other stays usable.
  const _phoneFactor = () =>
    _factorCard(
      'phone',
      state.phoneCodeSent ? (
        <>
          <Hint>Enter the 6-digit code sent via SMS.</Hint>
          {_pinput(state.phoneCode, (code) => screen.setText('phoneCode', code), screen.confirmPhoneCode)}
          <QzButton label="Confirm" onPressed={screen.confirmPhoneCode} loading={state.phoneBusy} />
          {differentLink('Use a different number', state.phoneBusy, () => screen.changePhone())}
        </>
      ) : (
        <>
          <QzTextField
            label="Phone number"
            hint="+27…"
            keyboardType="phone"
            prefixIcon={<PhoneOutlined />}
            autofillHints={['tel']}
            value={state.phone}
            onChange={(event) => screen.setText('phone', event.target.value)}
          />
          <QzButton label="Send code" onPressed={screen.sendPhoneCode} loading={state.phoneBusy} />
        </>
      ),
    );

  // One press both takes the photo and sends it. The button shows loading only during the upload
  // and the status reload after it, not while the camera is open.
  const _selfieFactor = () =>
    _factorCard(
      'selfie',
      <>
        <Hint>Take a clear selfie in good lighting. We use it to confirm your identity.</Hint>
        <QzButton
          label="Take selfie"
          style="secondary"
          icon={<CameraAltOutlined />}
          onPressed={screen.captureSelfie}
          loading={state.selfieBusy}
        />
      </>,
    );

  // The number and the photo travel in one request, so the number has to be typed before the
  // button is pressed; `uploadId` checks it before opening the camera.
  const _idFactor = () =>
    _factorCard(
      'id',
      <>
        <QzTextField
          label="SA ID number"
          hint="13 digits"
          keyboardType="number"
          prefixIcon={<BadgeOutlined />}
          value={state.idNumber}
          onChange={(event) => screen.setText('idNumber', event.target.value)}
        />
        <QzButton
          label="Upload ID document"
          style="secondary"
          icon={<UploadFileOutlined />}
          onPressed={screen.uploadId}
          loading={state.idBusy}
        />
      </>,
    );

  const items = [_tierBadge(), _checklist(), _emailFactor(), _phoneFactor(), _selfieFactor(), _idFactor()];

  // Loading and failure take over only while the value is undefined. If a reload fails with an
  // earlier value still present, `loadFailure` is null, `failure` becomes false and the cards
  // stay.
  return (
    <CardsPage
      title="Verification"
      loadingLabel="Loading verification status"
      loading={status.status === 'loading' && status.value === undefined}
      failure={
        loadFailure !== null && (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', minHeight: 320 }}>
            <LoadErrorView message={loadFailure} onRetry={() => void statusHolder.reload()} />
          </Box>
        )
      }
      onRefresh={() => statusHolder.reload()}
      cards={items}
    />
  );
}
