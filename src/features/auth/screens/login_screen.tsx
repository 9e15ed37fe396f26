/*
 * Shows the e-mail and password form and starts a sign-in through the auth provider. The button,
 * the password field's done key and the form's submit event all lead to one `_submit`, which
 * validates, trims the address and calls `auth.login`. The screen keeps no result of its own: the
 * provider's status drives the busy look, `useSessionErrorNotice` covers session errors, and
 * moving on after success is left to the router. The form items fade in one after another, in the
 * order in which they are written.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { paths } from '../../../app/paths';
import { useRead, useWatch } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router/navigator_view';
import { AppColors } from '../../../core/theme/app_colors';
import { LoadingOverlay } from '../../../shared/widgets/loading_overlay';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { VkrLogo } from '../../../shared/widgets/vkr_logo';
import { useSessionErrorNotice } from '../session_error_notice';
import { validateEmail, validateSignInPassword } from '../validators';

/**
 * Holds the text exactly as typed; trimming happens at submit, so the visible field does not
 * change.
 */
interface LoginForm {
  email: string;
  password: string;
}

/**
 * The 16% is measured against the item's own height, so taller items travel further.
 */
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(16%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The item with index 3 starts after 3 * 55 = 165 ms. The last of the nine items has index 8,
 * starts at 440 ms and, with a 360 ms animation, is done at 800 ms.
 */
const STAGGER_MS = 55;

/**
 * The `both` fill holds an item at its first keyframe during its delay. Without it, later items
 * would be visible at once, then vanish and fade in.
 */
const revealSx = {
  animation: `${riseIn} 360ms cubic-bezier(0.33, 1, 0.68, 1) both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** One item of the form, appearing `index` steps after the first. */
function _Reveal(props: { index: number; children: ReactNode }): ReactNode {
  // One style rule for every item; only the delay differs.
  return (
    <Box sx={revealSx} style={{ animationDelay: `${props.index * STAGGER_MS}ms` }}>
      {props.children}
    </Box>
  );
}

/** Two-part link text: a grey lead-in and an accent action. */
function _TextLink(props: { lead?: string; action: string; onClick: () => void }): ReactNode {
  // `lead` may be left out, as the "Forgot password?" link does; React then renders nothing in its
  // place.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ px: '8px', py: '8px', borderRadius: '8px', fontFamily: 'inherit' }}
    >
      <Typography variant="bodyMedium" component="span" sx={{ color: AppColors.textSecondary }}>
        {props.lead}
        <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
          {props.action}
        </Box>
      </Typography>
    </ButtonBase>
  );
}

/** Sign-in with e-mail and password. On success the router moves the user to the role's home. */
export function LoginScreen(): ReactNode {
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  // Follows the provider's status, not this screen's own attempt, so other auth work that sets
  // 'loading' also shows the overlay and the busy button.
  const loading = useWatch(authProvider).status === 'loading';
  // Validation waits for the first submit, then follows every edit.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { email: '', password: '' },
  });
  // A ref, because it changes at once and without a render. With state, a second submit before the
  // next render would still read the old value and send another request.
  const signingIn = useRef(false);
  useSessionErrorNotice();

  const _submit = async (): Promise<void> => {
    // Enter on the password field works even while the button is busy: one attempt at a time.
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      // `handleSubmit` returns a function, and the final `()` runs it. With invalid fields
      // `auth.login` is not called and the errors appear instead. Blanks around the address are
      // dropped, while those in the password are part of it and stay.
      await handleSubmit(({ email, password }) => auth.login(email.trim(), password))();
    } finally {
      // Also reached when validation stops the attempt or the login throws; otherwise the flag
      // would stay set and block later tries.
      signingIn.current = false;
    }
  };

  const onFormSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void _submit();
  };

  // Starts from 0 on each render, and JSX evaluates the `next()` calls from top to bottom, so an
  // item keeps the same index and delay between renders. An item inserted in the middle moves the
  // later ones back by one step.
  let step = 0;
  const next = () => step++;

  // `noValidate` turns off the browser's own checks so that the messages come from the validators.
  // For the side padding, a width of 1000 gives (1000 - 460) / 2 = 270 and a 460 wide form; a
  // width of 390 gives a negative value, so 28 applies. Beyond 1260 the cap of 400 holds and the
  // form grows: at 1400 it is 600 wide.
  return (
    <LoadingOverlay loading={loading} overlayOpacity={0.55}>
      <Box
        component="form"
        noValidate
        aria-label="Sign in"
        onSubmit={onFormSubmit}
        sx={{
          boxSizing: 'border-box',
          // About 460 wide on a wide screen; a phone keeps 28 on each side.
          px: 'clamp(28px, calc((100% - 460px) / 2), 400px)',
          py: '24px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <_Reveal index={next()}>
          <ButtonBase
            aria-label="Back"
            onClick={() => {
              // With no page beneath, as after the welcome screen was replaced, the arrow does
              // nothing.
              if (navigator.canPop()) void navigator.maybePop();
            }}
            sx={{ ml: '-8px', width: 40, height: 40, borderRadius: '50%', color: AppColors.textSecondary }}
          >
            <ArrowBackIosNew sx={{ fontSize: 18 }} />
          </ButtonBase>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
            <VkrLogo size={88} />
          </Box>
        </_Reveal>
        <_Reveal index={next()}>
          <Typography variant="headlineMedium" component="h1" sx={{ mt: '28px' }}>
            Welcome Back
          </Typography>
        </_Reveal>
        <_Reveal index={next()}>
          <Typography variant="bodyMedium" component="p" sx={{ color: AppColors.textSecondary, mt: '6px' }}>
            Sign in to continue your journey
          </Typography>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ mt: '32px' }}>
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
          </Box>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ mt: '16px' }}>
            <QzTextField
              {...register('password', { validate: validateSignInPassword })}
              errorText={errors.password?.message}
              label="Password"
              hint="••••••••"
              prefixIcon={<LockOutlined />}
              obscure
              textInputAction="done"
              autofillHints={['password']}
              onSubmitted={() => void _submit()}
            />
          </Box>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px', mr: '-8px' }}>
            <_TextLink action="Forgot password?" onClick={() => void navigator.push(paths.forgotPassword)} />
          </Box>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ mt: '16px' }}>
            <QzButton label="Sign In" loading={loading} onPressed={() => void _submit()} />
          </Box>
        </_Reveal>
        <_Reveal index={next()}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
            <_TextLink
              lead="Don't have an account? "
              action="Register"
              onClick={() => void navigator.go(paths.register)}
            />
          </Box>
        </_Reveal>
      </Box>
    </LoadingOverlay>
  );
}
