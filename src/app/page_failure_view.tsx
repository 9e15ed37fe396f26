import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { type PageFailureProps, useNavigator } from '../core/router';
import { useL10n } from '../l10n/use_l10n';
import { ScreenHeader } from '../shared/widgets/screen_header';
import { LoadErrorView } from '../shared/widgets/status_views';
import { paths } from './paths';

/**
 * A page that failed, in place of its screen: its code did not load (retry fetches it again; the bar's
 * back works meanwhile), or it threw while drawing (its button leads to the page beneath, or home when
 * there is none).
 */
export function PageFailureView(props: PageFailureProps): ReactNode {
  const t = useL10n();
  const navigator = useNavigator();
  // The welcome address sends a signed-in user on to the home of their role.
  const leave = () => void navigator.back(paths.welcome);
  if (props.kind === 'render') {
    return (
      <LoadErrorView
        message={t.screenFailed}
        actionLabel={navigator.canPop() ? t.back : t.home}
        onRetry={leave}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenHeader title={t.appName} tone="clear" onBack={leave} />
      <LoadErrorView message={t.screenLoadFailed} actionLabel={t.retry} onRetry={props.retry} />
    </Box>
  );
}
