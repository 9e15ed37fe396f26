/*
 * Collects name, address, password, role and, for a driver, a fleet, and signs the new account up
 * through the auth provider. Text lives in the form library, while role and fleet are component
 * state, and `_submit` brings both together in one call to `auth.register`. The fleet comes from a
 * bottom sheet whose answer `_pickCompany` turns into state. As on the sign-in screen, the
 * provider's status drives the busy look, and leaving after success is not done here. The layout
 * is a keyed list whose order sets the entrance order.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, Collapse, IconButton, Typography } from '@mui/material';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { paths } from '../../../app/paths';
import { useRead, useWatch } from '../../../core/di';
import { authProvider, type RegisterRole } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { useMounted, useScreenOverlays } from '../../../core/ui';
import { LoadingOverlay } from '../../../shared/widgets/loading_overlay';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { VkrLogo } from '../../../shared/widgets/vkr_logo';
import { useSessionErrorNotice } from '../session_error_notice';
import { validateEmail } from '../validators';
import { CompanyPickerSheet, type FleetChoice } from '../widgets/company_picker_sheet';
import { EASE_OUT_CUBIC, Entrance, type EntranceTiming } from '../widgets/entrance';
import { FleetPicker } from '../widgets/fleet_picker';
import { RoleTile } from '../widgets/role_tile';

type _UserRole = RegisterRole;

/**
 * Raw text only. Role and fleet are kept outside, so the validators never see them.
 */
interface RegisterForm {
  name: string;
  email: string;
  password: string;
}

/**
 * Used by the check and its message. The field's hint spells out the 8 separately, so a change
 * here needs one there too.
 */
const MIN_PASSWORD = 8;
const ENTRANCE: EntranceTiming = { stepMs: 50, durationMs: 360, rise: 0.16, easing: EASE_OUT_CUBIC };
// Side margins of (width − 460) / 2, kept between 28 and 400.
const FORM_MARGIN_X = 'clamp(28px, calc((100% - 460px) / 2), 400px)';

/**
 * Returning undefined means valid. The text is trimmed as it is at submit, so ' A ' counts as one
 * character and is too short, while ' Al ' passes.
 */
function validateName(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return 'Full name is required';
  if (text.length < 2) return 'Name too short';
  return undefined;
}

/** Not trimmed: blanks are characters of a password. */
function validateRegisterPassword(value: string | undefined): string | undefined {
  // Covers both undefined and the empty text. Eight blanks pass, because length is all that is
  // checked after this.
  if (!value) return 'Password is required';
  if (value.length < MIN_PASSWORD) return `Minimum ${MIN_PASSWORD} characters`;
  return undefined;
}

/** Sign-up of a rider or a driver; the role redirect takes the new account home once signed in. */
export function RegisterScreen(): ReactNode {
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  const loading = useWatch(authProvider).status === 'loading';
  const overlays = useScreenOverlays();
  const mounted = useMounted();
  useSessionErrorNotice();

  const [role, setRole] = useState<_UserRole>('client');
  // Kept while the rider tiles are chosen, so switching back to Driver shows it again.
  const [company, setCompany] = useState<{ id: number; name: string } | null>(null);
  // A ref takes effect at once, so two presses before the next render cannot both get through.
  const submitting = useRef(false);
  // No mode is set: the library's defaults check at the first submit and then on each change, the
  // timing `LoginScreen` spells out.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<RegisterForm>({ defaultValues: { name: '', email: '', password: '' } });

  const _submit = async (): Promise<void> => {
    // The keyboard's done key can fire again while the button is already busy.
    if (submitting.current || loading) return;
    submitting.current = true;
    try {
      // The callback runs only if every field is valid, and the `()` at its end starts the whole
      // check.
      await handleSubmit(async (form) => {
        // The fleet goes along only for a driver. With fleet 7 chosen, a driver sends 7, but after
        // a switch to Client the value is undefined although `company` still holds it. A driver on
        // the default fleet sends undefined too.
        await auth.register(
          form.name.trim(),
          form.email.trim(),
          form.password,
          role,
          role === 'driver' ? company?.id : undefined,
        );
      })();
    } finally {
      // Runs after success, failed validation and a thrown error alike, so a refused sign-up can
      // be tried again.
      submitting.current = false;
    }
  };

  const _pickCompany = async (): Promise<void> => {
    // The sheet has three answers: undefined leaves the current choice as it is, null means the
    // default fleet, and an object is the fleet picked.
    const choice = await overlays.showBottomSheet<FleetChoice>(
      (close) => <CompanyPickerSheet close={close} />,
      { label: 'Select your fleet' },
    );
    // The screen may be gone by the time the sheet closes, so this check comes before any state is
    // set.
    if (!mounted() || choice === undefined) return;
    setCompany(choice === null ? null : { id: choice.id, name: choice.name });
  };

  // Returns to the page beneath; if there is none, the welcome page opens instead.
  const goBack = () => {
    void navigator.back(paths.welcome);
  };

  // Each element needs its own key, because the `Entrance` wrappers below reuse it. The position
  // in the list is the entrance index, so a new item shifts those after it. The fleet picker gets
  // an empty name for the default fleet and a clear action only when a fleet is chosen.
  const items: ReactElement[] = [
    <IconButton
      key="back"
      aria-label="Back"
      onClick={goBack}
      size="small"
      sx={{ color: AppColors.textSecondary, ml: '-8px' }}
    >
      <ArrowBackIosNew sx={{ fontSize: 18 }} />
    </IconButton>,
    <Box key="logo" sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
      <VkrLogo size={76} />
    </Box>,
    <Typography
      key="heading"
      component="h1"
      sx={{ fontSize: '1.75rem', fontWeight: 700, color: AppColors.text, textAlign: 'center', mt: '20px' }}
    >
      Create Account
    </Typography>,
    <Typography key="sub" sx={{ color: AppColors.textSecondary, textAlign: 'center', mt: '4px', mb: '28px' }}>
      Join VKR and ride in style
    </Typography>,
    <Box key="name" sx={{ mb: '16px' }}>
      <QzTextField
        {...register('name', { validate: validateName })}
        errorText={errors.name?.message}
        label="Full name"
        hint="Thabo Mokoena"
        prefixIcon={<PersonOutline />}
        keyboardType="name"
        textInputAction="next"
        autofillHints={['name']}
      />
    </Box>,
    <Box key="email" sx={{ mb: '16px' }}>
      <QzTextField
        {...register('email', { validate: validateEmail })}
        errorText={errors.email?.message}
        label="Email address"
        hint="you@example.com"
        prefixIcon={<EmailOutlined />}
        keyboardType="email"
        textInputAction="next"
        autofillHints={['email']}
      />
    </Box>,
    <Box key="password" sx={{ mb: '24px' }}>
      <QzTextField
        {...register('password', { validate: validateRegisterPassword })}
        errorText={errors.password?.message}
        label="Password"
        hint="Min. 8 characters"
        prefixIcon={<LockOutlined />}
        obscure
        textInputAction="done"
        autofillHints={['newPassword']}
        onSubmitted={() => void _submit()}
      />
    </Box>,
    <Box key="role">
      <Typography id="role-caption" sx={{ fontSize: '0.85rem', color: AppColors.textSecondary, mb: '8px' }}>
        I am a...
      </Typography>
      <Box role="radiogroup" aria-labelledby="role-caption" sx={{ display: 'flex', gap: '12px' }}>
        <RoleTile
          label="Client"
          icon={<PersonOutline />}
          selected={role === 'client'}
          onTap={() => setRole('client')}
        />
        <RoleTile
          label="Driver"
          icon={<LocalTaxiOutlined />}
          selected={role === 'driver'}
          onTap={() => setRole('driver')}
        />
      </Box>
      <Collapse
        in={role === 'driver'}
        timeout={220}
        easing={EASE_OUT_CUBIC}
        unmountOnExit
        sx={{ '& .MuiCollapse-wrapperInner': { pt: '16px' } }}
      >
        <FleetPicker
          companyName={company?.name ?? ''}
          onTap={() => void _pickCompany()}
          onClear={company ? () => setCompany(null) : undefined}
        />
      </Collapse>
    </Box>,
    <Box key="submit" sx={{ mt: '28px' }}>
      <QzButton label="Create Account" onPressed={() => void _submit()} loading={loading} fullWidth />
    </Box>,
    <Box key="signin" sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
      <ButtonBase
        onClick={() => void navigator.go(paths.login)}
        sx={{ fontFamily: 'inherit', fontSize: '0.9rem', color: AppColors.textSecondary, p: '8px' }}
      >
        Already have an account?&nbsp;
        <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
          Sign In
        </Box>
      </ButtonBase>
    </Box>,
  ];

  return (
    <LoadingOverlay loading={loading} overlayOpacity={0.55}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void _submit();
        }}
        sx={{ px: FORM_MARGIN_X, py: '24px', minHeight: '100%', boxSizing: 'border-box' }}
      >
        {items.map((item, index) => (
          <Entrance key={item.key} index={index} timing={ENTRANCE}>
            {item}
          </Entrance>
        ))}
      </Box>
    </LoadingOverlay>
  );
}
