import type { ReactNode } from 'react';

/**
 * A page fades in while moving up when it first appears; still for users who ask for less motion. The
 * keyframes live in index.html, so the first page, drawn into the page by the build, moves the same way.
 */
export function PageTransition(props: { children: ReactNode }): ReactNode {
  return <div className="vkr-page-in">{props.children}</div>;
}
