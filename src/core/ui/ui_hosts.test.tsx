/*
 * Renders `UiHosts` as an app would and drives it from outside, through the notice and overlay
 * centres. `setup` hands out the centres of the very container the tree reads, so a call on them
 * changes what is on screen. The hosts' code loads lazily, which is why the tests wait with
 * `findBy` queries before they touch or judge what is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope } from '../di';
import { noticeCenterProvider } from './notice_center';
import { overlayCenterProvider } from './overlay_center';
import { UiHosts } from './ui_hosts';

function setup(props: Parameters<typeof UiHosts>[0] = {}) {
  const container = new Container();
  render(
    <ContainerScope container={container}>
      <UiHosts {...props} />
    </ContainerScope>,
  );
  return {
    notices: container.read(noticeCenterProvider),
    overlays: container.read(overlayCenterProvider),
  };
}

describe('UiHosts', () => {
  it('shows a notice in its tone', async () => {
    const { notices } = setup();
    act(() => notices.show('Saved', { tone: 'success' }));
    expect(await screen.findByText('Saved')).toBeVisible();
  });

  it('renders a dialog and resolves with the value it closes with', async () => {
    const { overlays } = setup();
    // Starts with a value other than the expected one, so the test cannot pass unless the
    // assignment inside `act` happened.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = overlays.showDialog<string>((close) => (
        <button type="button" onClick={() => close('confirmed')}>
          Confirm
        </button>
      ));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await answer).toBe('confirmed');
  });

  it('names a sheet by its label and gives nothing when it is dismissed with Escape', async () => {
    const { overlays } = setup();
    // The dismissal is expected to give undefined, so the starting value has to be something else.
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = overlays.showBottomSheet<string>(() => <p>Choose an app</p>, { label: 'Navigate with' });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Navigate with' });
    expect(sheet).toHaveTextContent('Choose an app');
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });

  it('loads its code again for the next notice when the first load failed', async () => {
    // React reports an error caught by a boundary on console.error; the failure here is intended,
    // so its output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    // The first call rejects like a dropped network and later calls import the real hosts.
    const load = vi.fn(() => {
      calls += 1;
      return calls === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : import('./hosts');
    });
    const { notices } = setup({ load });
    act(() => notices.show('Lost on the way'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Lost on the way')).toBeNull();

    // A new notice changes the state `UiHosts` watches; its effect then finds the recorded failure
    // and makes a fresh lazy under a new key, which remounts the boundary without its failed
    // state.
    act(() => notices.show('Saved', { tone: 'success' }));
    expect(await screen.findByText('Saved')).toBeVisible();
    vi.restoreAllMocks();
  });
});
