/*
 * Mounts ScreenHeader inside a real navigator with in-memory history, to check when the back
 * button appears and where it leads. Each test opens a guarded page, with or without Home beneath
 * it, then looks at the button or presses it. The guard's answer comes from a variable shared by
 * the whole module, which `open` resets.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Container, ContainerScope } from '../../core/di';
import { AppNavigator, type AppRoute, memoryHistory, NavigatorView, usePopGuard } from '../../core/router';
import { ScreenHeader } from './screen_header';

/**
 * The guard reads this when it is asked, so a test can change the answer without rendering again.
 */
let allowLeave = true;

function Guarded(props: { fallback?: string }): ReactNode {
  usePopGuard(() => allowLeave);
  return <ScreenHeader title="Guarded" fallback={props.fallback} />;
}

const routes: AppRoute[] = [
  { path: '/', build: () => <ScreenHeader title="Home" /> },
  { path: '/plain', build: () => <Guarded /> },
  { path: '/fallback', build: () => <Guarded fallback="/" /> },
];

async function open(location: string, beneath: boolean) {
  // Puts back the permissive answer in case an earlier test left it at false.
  allowLeave = true;
  const navigator = new AppNavigator({ routes, history: memoryHistory('/'), errorPage: () => null });
  render(
    <ContainerScope container={new Container()}>
      <NavigatorView navigator={navigator} />
    </ContainerScope>,
  );
  await act(async () => {
    if (beneath) {
      await navigator.go('/');
      void navigator.push(location);
    } else await navigator.go(location);
  });
  return navigator;
}

/**
 * Gives null rather than throwing when there is no button, so absence can be asserted too.
 */
const backButton = () => screen.queryByRole('button', { name: 'Back' });

describe('ScreenHeader', () => {
  it.each([
    ['nothing beneath and no fallback', '/plain', false, false],
    ['a page beneath', '/plain', true, true],
    ['a fallback', '/fallback', false, true],
  ])('with %s, shows back: %s', async (_, location, beneath, shown) => {
    await open(location, beneath);
    await screen.findByRole('heading', { name: 'Guarded' });
    expect(backButton() !== null).toBe(shown);
  });

  it.each([
    ['pops to the page beneath', true],
    ['goes to the fallback', false],
  ])('back %s only once the guard allows', async (_, beneath) => {
    // `/fallback` is used in both rows, so the header calls `navigator.back` each time and the
    // navigator picks between page beneath and fallback.
    const navigator = await open('/fallback', beneath);
    await screen.findByRole('heading', { name: 'Guarded' });
    allowLeave = false;
    await userEvent.click(backButton()!);
    // A refused guard must leave the location as it was.
    expect(navigator.location).toBe('/fallback');
    allowLeave = true;
    await userEvent.click(backButton()!);
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeVisible();
    // One page remains either way: Guarded is popped off Home, or gives way to it.
    expect(navigator.pages).toHaveLength(1);
  });
});
