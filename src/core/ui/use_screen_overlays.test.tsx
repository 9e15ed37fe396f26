/*
 * Tests that overlays opened through the hook belong to the screen that opened them. A small page
 * holds the screen beside `UiHosts`, so the screen can be removed while the hosts and the
 * container's centre live on. The tests open overlays through the hook's latest result, or on the
 * centre itself for one the screen does not own, then check both the promises and what remains
 * drawn.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, ContainerScope } from '../di';
import { overlayCenterProvider } from './overlay_center';
import { UiHosts } from './ui_hosts';
import { type ScreenOverlays, useScreenOverlays } from './use_screen_overlays';

/**
 * Written by `Screen` on each render, which lets a test call the hook's functions from outside the
 * component.
 */
let overlays: ScreenOverlays | undefined;

function Screen() {
  overlays = useScreenOverlays();
  return null;
}

function Page({ container, open }: { container: Container; open: boolean }) {
  return (
    <ContainerScope container={container}>
      {open && <Screen />}
      <UiHosts />
    </ContainerScope>
  );
}

function setup() {
  const container = new Container();
  const view = render(<Page container={container} open />);
  return {
    // A function rather than a value, so it reads whatever the last render stored.
    screen: () => overlays!,
    center: container.read(overlayCenterProvider),
    // Renders again with the same container: only the screen unmounts, and the centre keeps its
    // state.
    leave: () => view.rerender(<Page container={container} open={false} />),
  };
}

describe('useScreenOverlays', () => {
  it.each([
    ['the screen goes away', (s: ReturnType<typeof setup>) => s.leave()],
    ['the screen closes all it opened', (s: ReturnType<typeof setup>) => s.screen().closeAll()],
  ])('closes its own dialog and sheet with nothing, and no other overlay, when %s', async (_, end) => {
    const s = setup();
    let dialog: Promise<string | undefined> = Promise.resolve('unset');
    let sheet: Promise<string | undefined> = Promise.resolve('unset');
    // Each call adds its overlay before its first await, so all three are in the centre when this
    // callback ends. The hook finds its own by comparing the list before and after: for the sheet,
    // two before and three after.
    act(() => {
      // Opened on the centre directly, so the hook never tracks it and must leave it open.
      s.center.showDialog(() => <p>Not the screen's</p>);
      dialog = s.screen().showDialog<string>(() => <p>Screen dialog</p>);
      sheet = s.screen().showBottomSheet<string>(() => <p>Screen sheet</p>, { label: 'Choose' });
    });
    expect(await screen.findByText('Screen sheet')).toBeVisible();

    act(() => end(s));

    expect(await dialog).toBeUndefined();
    expect(await sheet).toBeUndefined();
    expect(screen.queryByText('Screen dialog')).toBeNull();
    expect(screen.getByText("Not the screen's")).toBeVisible();
  });

  it('gives the value a dialog closes with, and leaves it closed when the screen goes', async () => {
    const s = setup();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = s.screen().showDialog<string>((close) => (
        <button type="button" onClick={() => close('kept')}>
          Keep
        </button>
      ));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Keep' }));
    expect(await answer).toBe('kept');
    // The dialog has already closed and left the hook's set, so leaving the screen finds nothing
    // more to close.
    act(() => s.leave());
    expect(s.center.state).toEqual([]);
  });

  it('keeps a dialog that may not be dismissed open on Escape', async () => {
    const s = setup();
    act(() => {
      // Checks that `dismissible: false` passes through the hook to the centre, where the default
      // would be true.
      void s.screen().showDialog(() => <p>Enter your PIN</p>, { dismissible: false });
    });
    expect(await screen.findByText('Enter your PIN')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Enter your PIN')).toBeVisible();
  });
});
