import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTransition } from './page_transition';

function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('PageTransition', () => {
  it.each([
    ['fades up', false, /250ms/],
    ['stays still when less motion is asked for', true, /^none$/],
  ])('%s', (_, reduce, animation) => {
    preferReducedMotion(reduce);
    render(
      <PageTransition>
        <p>page</p>
      </PageTransition>,
    );
    expect(getComputedStyle(screen.getByText('page').parentElement!).animation).toMatch(animation);
  });
});
