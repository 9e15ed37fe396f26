import type { ReactNode } from 'react';
import { ScreenHeader } from '../../../shared/widgets/screen_header';

/** The title bar of the stacked sign-in pages, see-through over the brand background. */
export function AuthTitleBar(props: { title: string }): ReactNode {
  return <ScreenHeader title={props.title} position="sticky" tone="clear" titleSx={{ fontWeight: 600 }} />;
}
