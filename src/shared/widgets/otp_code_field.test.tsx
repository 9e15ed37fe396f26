/*
 * Checks the code field through its one real input: what it offers the system, which characters it
 * takes and when it reports a full code. The drawn cells are checked by their text alone.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { OtpCodeField, type OtpCodeFieldProps } from './otp_code_field';
import { renderThemed } from './themed_render';

beforeAll(() => {
  // jsdom lays nothing out; the field asks what lies at a point to place a password manager's badge.
  document.elementFromPoint ??= () => null;
});

/**
 * The field is controlled, so something must hold its value between keystrokes. `value` and
 * `onChange` are left out of the props because this state owns them.
 */
function Harness(props: Omit<OtpCodeFieldProps, 'value' | 'onChange'> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <OtpCodeField {...rest} value={value} onChange={setValue} />;
}

const field = () => screen.getByRole('textbox', { name: 'Verification code' });

describe('OtpCodeField', () => {
  it('offers the system one-time code on a digits keyboard', () => {
    renderThemed(<Harness />);
    expect(field()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    expect(field()).toHaveAttribute('maxlength', '6');
  });

  it('hands over the code once, when the sixth digit is typed', async () => {
    const onCompleted = vi.fn();
    renderThemed(<Harness onCompleted={onCompleted} />);
    const user = userEvent.setup();
    await user.type(field(), '12345');
    expect(onCompleted).not.toHaveBeenCalled();
    // The 6 fills the last cell and completes the code; the 7 finds no room, so the value stays
    // '123456' and there is no second call.
    await user.type(field(), '67');
    expect(field()).toHaveValue('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(screen.getByText('6')).toBeInTheDocument();
  });

  it('refuses letters unless told to take anything', async () => {
    const user = userEvent.setup();
    const { unmount } = renderThemed(<Harness />);
    await user.type(field(), '1a2');
    expect(field()).toHaveValue('12');
    // Without this, two fields would share the page and `field()` would fail on the double match.
    unmount();

    renderThemed(<Harness digitsOnly={false} />);
    await user.type(field(), '1a2');
    expect(field()).toHaveValue('1a2');
  });

  it('draws bullets in place of the characters when obscured', () => {
    renderThemed(<Harness obscure initial="4321" />);
    // Four characters in six cells give four bullets; empty cells draw none. `field()` would not
    // work here, as a password input has no textbox role.
    expect(screen.getAllByText('•')).toHaveLength(4);
    expect(screen.queryByText('4')).not.toBeInTheDocument();
  });

  it('takes no input while disabled', async () => {
    renderThemed(<Harness enabled={false} />);
    await userEvent.setup().type(field(), '12');
    expect(field()).toHaveValue('');
  });
});
