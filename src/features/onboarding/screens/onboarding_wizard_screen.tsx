import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function OnboardingWizardScreen(): ReactNode {
  return <MinimalPage title="Welcome to VKR" />;
}
