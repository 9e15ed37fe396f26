import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, ContainerScope } from '../di';
import { noticeCenterProvider } from './notice_center';
import { overlayCenterProvider } from './overlay_center';
import { UiHosts } from './ui_hosts';

function setup() {
  const container = new Container();
  render(
    <ContainerScope container={container}>
      <UiHosts />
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

  it('gives nothing when a sheet is dismissed with Escape', async () => {
    const { overlays } = setup();
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = overlays.showBottomSheet<string>(() => <p>Choose an app</p>);
    });
    await screen.findByText('Choose an app');
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });
});
