import { renderToString } from 'react-dom/server';
import { paths } from '../../../app/paths';
import { memoryHistory } from '../../../core/router/history_port';
import { AppNavigator } from '../../../core/router/navigator';
import { NavigatorView } from '../../../core/router/navigator_view';
import { WelcomeScreen } from './welcome_screen';

/**
 * The markup of the app's first frame on "/": the page stack holding the welcome screen. The build writes
 * it into index.html; the app renders the same tree first and takes this markup over in place.
 */
export async function renderWelcomePage(): Promise<string> {
  const navigator = new AppNavigator({
    routes: [{ path: paths.welcome, build: () => <WelcomeScreen /> }],
    history: memoryHistory(paths.welcome),
  });
  await navigator.go(paths.welcome);
  try {
    return renderToString(<NavigatorView navigator={navigator} />);
  } finally {
    navigator.dispose();
  }
}
