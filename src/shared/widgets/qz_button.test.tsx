/*
 * Checks the shared button in its states: ready, loading and without an action. Loading and
 * missing actions are tried in both styles, because each style shows its state differently:
 * primary by its glow, secondary by its border. The last test covers the two widths.
 */
import { Star } from '@mui/icons-material';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QzButton, type QzButtonStyle } from './qz_button';
import { renderThemed } from './themed_render';

const styles: QzButtonStyle[] = ['primary', 'secondary'];

describe('QzButton', () => {
  it('runs its action on tap and shows icon and label', async () => {
    const onPressed = vi.fn();
    renderThemed(<QzButton label="Sign in" onPressed={onPressed} icon={<Star />} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    // The icon library gives each icon a test id made from its name, here 'StarIcon'.
    expect(button).toContainElement(screen.getByTestId('StarIcon'));
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('glows only while enabled in the primary style', () => {
    renderThemed(
      <>
        <QzButton label="On" onPressed={() => {}} />
        <QzButton label="Off" />
      </>,
    );
    // `toContain`, because the computed shadow also holds offsets and blur; only the colour
    // matters here.
    expect(getComputedStyle(screen.getByRole('button', { name: 'On' })).boxShadow).toContain(
      'rgba(77, 162, 230, 0.4)',
    );
    // This button has no `onPressed`, which is enough to disable it and remove the glow.
    expect(screen.getByRole('button', { name: 'Off' })).toHaveStyle({ boxShadow: 'none' });
  });

  it.each(styles)('while loading (%s) shows only the ring and ignores taps', async (style) => {
    const onPressed = vi.fn();
    renderThemed(<QzButton label="Save" style={style} loading onPressed={onPressed} icon={<Star />} />);
    // Found by name although the label is not drawn while loading, so screen readers can still
    // tell which button is busy.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByTestId('StarIcon')).toBeNull();
    if (style === 'primary') expect(button).toHaveStyle({ boxShadow: 'none' });
    // Turning the pointer check off lets the click be tried even where styles refuse pointer
    // events; otherwise user-event would throw before the handler could be tested.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each(styles)('without an action (%s) looks disabled but keeps its label', (style) => {
    renderThemed(<QzButton label="Continue" style={style} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Continue');
    const look = getComputedStyle(button);
    // Primary drops its glow altogether, while secondary keeps a border at 0.4 opacity.
    if (style === 'primary') expect(look.boxShadow).toBe('none');
    else expect(look.borderColor).toBe('rgba(77, 162, 230, 0.4)');
  });

  it('is as wide as its content unless full width', () => {
    renderThemed(
      <>
        <QzButton label="Wide" onPressed={() => {}} />
        <QzButton label="Narrow" fullWidth={false} onPressed={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Wide' })).toHaveStyle({ width: '100%' });
    // The side padding matters here, since without a full row the label alone sets the width.
    expect(screen.getByRole('button', { name: 'Narrow' })).toHaveStyle({
      width: 'auto',
      paddingLeft: '24px',
      paddingRight: '24px',
    });
  });
});
