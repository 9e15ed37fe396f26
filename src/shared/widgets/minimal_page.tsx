import type { ReactNode } from 'react';
import { ScreenHeader } from './screen_header';

/** A page with a top bar and its title, for screens whose content comes later. */
export function MinimalPage(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <>
      <ScreenHeader title={props.title} position="sticky" />
      {props.children}
    </>
  );
}
