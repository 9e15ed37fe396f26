/*
 * Draws the account security page and turns its clicks into calls on a SecurityNotifier, which
 * holds the state and makes the requests. SecurityScreen reads the services that the notifier
 * needs, builds it over the loaded overview and renders its state as a stack of cards. The PIN
 * makes a round trip: the card's button calls the notifier, the notifier opens SetPinDialog
 * through a function it was given, and the dialog closes with a checked PIN for the notifier to
 * send.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Computer from '@mui/icons-material/Computer';
import Face from '@mui/icons-material/Face';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Password from '@mui/icons-material/Password';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { paths } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { readAfresh, useContainer, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { prettyDate } from '../../../core/utils/date_format';
import { biometricAuthProvider } from '../../../platform/biometric_auth';
import { CardsPage } from '../../../shared/widgets/cards_page';
import { OtpCodeField } from '../../../shared/widgets/otp_code_field';
import { OutlinedCard, OutlinedCardRow } from '../../../shared/widgets/outlined_card';
import { QzButton } from '../../../shared/widgets/qz_button';
import type { SecurityDevice } from '../models/security_device';
import { securityOverviewProvider } from '../providers/security_providers';
import { checkPinEntries, PIN_LENGTH, SecurityNotifier } from './security_state';

/**
 * Matches by substring in lower case, so "iOS 17" gives the iPhone. A text with neither "ios" nor
 * "web" in it, the empty platform included, falls through to the Android phone.
 */
function platformIcon(platform: string): ReactNode {
  const name = platform.toLowerCase();
  if (name.includes('ios')) return <PhoneIphone aria-label="iPhone" />;
  if (name.includes('web')) return <Computer aria-label="Computer" />;
  return <PhoneAndroid aria-label="Android phone" />;
}

/**
 * Text and background share one colour, the background at 16% opacity. `flex: none` keeps the
 * badge whole beside a long device name, which is cut short instead.
 */
function _badge(text: string, color: string): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: '0.6875rem',
        fontWeight: 700,
        color,
        bgcolor: withOpacity(color, 0.16),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Joins only the parts that are known, so no stray bullet shows: a platform without a last visit
 * stands alone, and with neither the line is empty.
 */
function secondLine(device: SecurityDevice): string {
  const parts: string[] = [];
  if (device.platform !== '') parts.push(device.platform);
  if (device.lastSeen !== null) parts.push(`Last seen ${prettyDate(device.lastSeen, { withTime: true })}`);
  return parts.join(' • ');
}

function SetPinDialog(props: { onClose: (pin?: string) => void }): ReactNode {
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);

  const _submit = () => {
    const checked = checkPinEntries(pin, confirm);
    // A `pin` key marks the good result. "123456" twice closes the dialog with that PIN; "123456"
    // and "123457" leave it open with both entries kept and an error that typing alone does not
    // clear.
    if ('pin' in checked) props.onClose(checked.pin);
    else setError(checked.error);
  };

  // Called as a function, not used as a component: declared in here it would be a new component
  // type on each render, and React would remount the field and drop the focus at every keystroke.
  const _pinput = (label: string, value: string, onChange: (text: string) => void, autoFocus = false) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: '0.875rem', color: AppColors.textSecondary }}>{label}</Typography>
      <OtpCodeField
        label={label}
        value={value}
        onChange={onChange}
        length={PIN_LENGTH}
        obscure
        digitsOnly
        oneTimeCode={false}
        autoFocus={autoFocus}
      />
    </Box>
  );

  return (
    <>
      <DialogTitle>Set login PIN</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_pinput('Enter PIN', pin, setPin, true)}
        {_pinput('Confirm PIN', confirm, setConfirm)}
        {error !== null && (
          <Typography role="alert" sx={{ color: AppColors.error, fontSize: '0.875rem' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Cancel</Button>
        <Button onClick={_submit}>Save</Button>
      </DialogActions>
    </>
  );
}

/** The account's devices, the selfie reminder, the login PIN and the biometric login switch. */
export function SecurityScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const authenticator = useRead(biometricAuthProvider);
  const navigator = useNavigator();
  const container = useContainer();
  const overview = useRead(securityOverviewProvider);
  const screen = useLocalNotifier(
    () =>
      new SecurityNotifier({
        api,
        notices,
        authenticator,
        // `close` serves directly as `onClose`, so what the dialog passes to it is what the
        // notifier waits for: the PIN, or undefined on Cancel, which sends nothing.
        openPinDialog: () => overlays.showDialog<string>((close) => <SetPinDialog onClose={close} />),
        overview,
        reload: () => readAfresh(container, securityOverviewProvider),
      }),
  );
  const state = useNotifierState(screen);

  const _sectionTitle = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', mt: 1 }}>
      {text}
    </Typography>
  );

  // Shown only while `selfieDue` holds. That flag changes only when the overview delivers data, so
  // opening the selfie page does not by itself take the card away.
  const _identityCheckCard = () => (
    <OutlinedCard
      role="region"
      aria-label="Periodic identity check due"
      sx={{
        bgcolor: withOpacity(AppColors.accent, 0.12),
        borderColor: AppColors.accent,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Face sx={{ color: AppColors.accent }} />
        <Typography sx={{ fontWeight: 700 }}>Periodic identity check due</Typography>
      </Box>
      <Typography sx={{ fontSize: '0.875rem', color: AppColors.textSecondary }}>
        For your safety we periodically re-verify your identity with a quick selfie.
      </Typography>
      <QzButton
        label="Take selfie now"
        icon={<CameraAlt />}
        onPressed={() => void navigator.push(paths.verify)}
      />
    </OutlinedCard>
  );

  const _emptyCard = () => (
    <OutlinedCard>
      <Typography sx={{ color: AppColors.textSecondary }}>No devices registered.</Typography>
    </OutlinedCard>
  );

  // A card has one badge at most: a device that is both current and trusted reads "This device",
  // since `current` is tested first.
  const _deviceCard = (device: SecurityDevice, index: number) => {
    let badge: ReactNode = null;
    if (device.current) badge = _badge('This device', AppColors.success);
    else if (device.trusted) badge = _badge('Trusted', AppColors.accent);
    // The const keeps its non-null type inside the click handler below, so `revokeDevice` gets a
    // number. The test is against null, not for truthiness, so an id of 0 still gets its button.
    const { id } = device;
    // The index keeps keys distinct where ids are absent: two such devices in places 0 and 1 get
    // "x-0" and "x-1". They get no Revoke button, as the request names the device by its id.
    return (
      <OutlinedCardRow
        role="listitem"
        aria-label={device.deviceName}
        // Devices may come without an id; their order is the service's.
        key={`${id ?? 'x'}-${index}`}
      >
        <Box sx={{ color: AppColors.textSecondary, display: 'flex' }}>{platformIcon(device.platform)}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
              {device.deviceName}
            </Typography>
            {badge}
          </Box>
          <Typography sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {secondLine(device)}
          </Typography>
        </Box>
        {!device.current && id !== null && (
          <Button color="error" onClick={() => void screen.revokeDevice(id)}>
            Revoke
          </Button>
        )}
      </OutlinedCardRow>
    );
  };

  const _devicesSection = () =>
    state.devices.length === 0 ? (
      _emptyCard()
    ) : (
      <Box role="list" aria-label="Devices" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.devices.map(_deviceCard)}
      </Box>
    );

  // One label serves both setting and changing, because the state does not hold whether a PIN
  // exists.
  const _pinSection = () => (
    <OutlinedCardRow>
      <Password sx={{ color: AppColors.accent }} />
      <Typography sx={{ flex: 1 }}>Require a 6-digit PIN to open the app.</Typography>
      <Button onClick={() => void screen.openPinDialog()}>Set / Change</Button>
    </OutlinedCardRow>
  );

  // The switch follows the state, not the click. Turning it on first asks for the device's check
  // and then the service, with the spinner in its place meanwhile; if either fails, the switch
  // comes back still off. It can't be clicked again while busy.
  const _biometricSection = () => (
    <OutlinedCardRow>
      <Fingerprint sx={{ color: AppColors.accent }} />
      <Typography sx={{ flex: 1 }}>Use fingerprint or face to unlock.</Typography>
      {state.biometricBusy ? (
        <CircularProgress size={22} aria-label="Changing biometric login" />
      ) : (
        <Switch
          checked={state.biometricEnabled}
          onChange={(event) => void screen.toggleBiometric(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Biometric login' } }}
        />
      )}
    </OutlinedCardRow>
  );

  // The conditional spread adds no placeholder when no selfie is due, so the page gets six entries
  // then and seven otherwise.
  const items: ReactNode[] = [
    ...(state.selfieDue ? [_identityCheckCard()] : []),
    _sectionTitle('Devices'),
    _devicesSection(),
    _sectionTitle('Login PIN'),
    _pinSection(),
    _sectionTitle('Biometric login'),
    _biometricSection(),
  ];

  // `refresh` is wrapped in an arrow because it reads a private field through `this`, which a bare
  // method reference would lose.
  return (
    <CardsPage
      title="Security"
      loadingLabel="Loading security settings"
      loading={state.loading}
      onRefresh={() => screen.refresh()}
      cards={items}
      gap={1.5}
    />
  );
}
