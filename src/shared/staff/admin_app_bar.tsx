import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { ScreenHeader } from '../widgets/screen_header';

const TITLE_SX = { fontSize: '1.125rem', fontWeight: 600, color: AppColors.text } as const;

/** The top bar of the administration screens: back while a page lies beneath, a title, actions. */
export function AdminAppBar(props: { title: string; subtitle?: string; actions?: ReactNode }): ReactNode {
  return (
    <ScreenHeader
      title={props.title}
      subtitle={props.subtitle}
      actions={props.actions}
      tone="surface"
      titleSx={TITLE_SX}
      noWrap
    />
  );
}
