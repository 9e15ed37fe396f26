import { type ReactNode, useEffect } from 'react';
import { paths } from '../../../app/paths';
import { EARLY_TAP_ATTRIBUTE, takeEarlyTap } from '../../../core/boot/boot_handoff';
import { useNavigator } from '../../../core/router/navigator_view';

const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/vkr_logo.png`;
const TO_LOGIN = 'login';

/**
 * The first screen of a signed-out user: what the service is, and the way to sign in. Plain elements
 * styled by `welcome_screen.css`, which the page carries inline: the build draws this screen into the
 * page, so it shows before any script has arrived, and the app takes it over where it stands.
 */
export function WelcomeScreen(): ReactNode {
  const navigator = useNavigator();
  // Replaces this screen: the sign-in screen's back arrow then has nowhere to go.
  const toLogin = () => void navigator.go(paths.login);
  const early = { [EARLY_TAP_ATTRIBUTE]: TO_LOGIN };

  useEffect(() => {
    // A tap made while the page was still waiting for the app's code.
    if (takeEarlyTap() === TO_LOGIN) void navigator.go(paths.login);
  }, [navigator]);

  return (
    <div className="vkr-welcome">
      <div className="vkr-welcome__background" aria-hidden="true">
        <div className="vkr-welcome__glow" />
      </div>
      <div className="vkr-welcome__content">
        <div className="vkr-welcome__logo-frame">
          <img className="vkr-welcome__logo" src={LOGO_URL} alt="VKR logo" width={120} height={120} />
        </div>
        <h1 className="vkr-welcome__title">VKR</h1>
        <p className="vkr-welcome__brand">Velkora</p>
        <p className="vkr-welcome__tagline">
          Safer rides, fairer fares.
          <br />
          We make every trip memorable.
        </p>
        <button type="button" className="vkr-welcome__start" onClick={toLogin} {...early}>
          <span>Get Started</span>
        </button>
        <button type="button" className="vkr-welcome__sign-in" onClick={toLogin} {...early}>
          Already have an account? <span>Sign in</span>
        </button>
      </div>
    </div>
  );
}
