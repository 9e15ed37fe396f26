/*
 * Checks the page transition against the real stylesheet: the style block of index.html is put
 * into the test document once, before the cases run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PageTransition } from './page_transition';

// The transition's keyframes and its still variant are in the page's own stylesheet.
function pageStyles(): CSSStyleSheet {
  // Resolved from the working directory, so the tests have to run from the folder that holds
  // index.html.
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // An element has a sheet only once it is attached, hence the append first.
  return style.sheet!;
}

describe('PageTransition', () => {
  let sheet: CSSStyleSheet;
  beforeAll(() => {
    sheet = pageStyles();
  });

  it('fades up', () => {
    render(
      <PageTransition>
        <p>page</p>
      </PageTransition>,
    );
    expect(getComputedStyle(screen.getByText('page').parentElement!).animation).toMatch(/250ms/);
  });

  it('stays still when less motion is asked for', () => {
    // Looks up the rule itself, as the test does not switch the preference on. A missing rule
    // gives undefined and fails.
    const still = [...sheet.cssRules]
      .filter((r): r is CSSMediaRule => r instanceof CSSMediaRule)
      .filter((r) => r.conditionText.includes('prefers-reduced-motion: reduce'))
      .flatMap((r) => [...r.cssRules] as CSSStyleRule[])
      .find((r) => r.selectorText === '.vkr-page-in');
    expect(still?.style.animation).toBe('none');
  });
});
