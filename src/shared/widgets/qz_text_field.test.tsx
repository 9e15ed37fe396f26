/*
 * Exercises QzTextField alone and inside a small react-hook-form form, finding elements by role
 * and label as a user would. In the form, a press on the button or the action key runs validation;
 * a failure comes back to the field as `errorText`, while a valid form reaches the `onValid` spy.
 * The cases cover naming, error display, keyboard flow, the obscure toggle and input attributes.
 */
import { Email } from '@mui/icons-material';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { describe, expect, it, vi } from 'vitest';
import { QzButton } from './qz_button';
import { QzTextField } from './qz_text_field';
import { renderThemed } from './themed_render';

/**
 * Returns undefined to pass and a message to fail; text of spaces alone trims to nothing and
 * fails.
 */
const required = (v: string) => (v.trim() ? undefined : 'Email is required');

/**
 * `register` is spread into each field, handing it name, ref and handlers, so the form reads the
 * inputs without controlled values.
 */
function EmailForm(props: { onValid: (email: string) => void }) {
  const { register, handleSubmit, formState } = useForm<{ email: string; password: string }>({
    defaultValues: { email: '', password: '' },
  });
  // `handleSubmit` validates first and runs this callback only when every field passes, which is
  // why the spy stays untouched on an empty email.
  const submit = handleSubmit((v) => props.onValid(v.email));
  return (
    <form noValidate>
      <QzTextField
        label="Email"
        prefixIcon={<Email />}
        keyboardType="email"
        textInputAction="next"
        {...register('email', { validate: required })}
        errorText={formState.errors.email?.message}
      />
      <QzTextField label="Password" obscure {...register('password')} onSubmitted={() => void submit()} />
      <QzButton label="Sign in" onPressed={() => void submit()} />
    </form>
  );
}

describe('QzTextField', () => {
  it('carries the name it is given when it shows no label, not the hint alone', () => {
    renderThemed(<QzTextField ariaLabel="Mobile number" hint="e.g. 082 555 0101" keyboardType="phone" />);
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-label', 'Mobile number');
  });

  it('labels the input and shows the form’s message in red under an error outline, focused or not', async () => {
    const onValid = vi.fn();
    renderThemed(<EmailForm onValid={onValid} />);
    const email = screen.getByLabelText('Email');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Validation finishes asynchronously, so the message has to be awaited before the checks that
    // follow.
    expect(await screen.findByText('Email is required')).toHaveStyle({ color: 'rgb(255, 68, 68)' });
    expect(email).toHaveAttribute('aria-invalid', 'true');
    email.focus();
    // MUI draws the outline as a `fieldset` beside the input, inside the same root element that
    // carries the state classes.
    const outline = email.parentElement!.querySelector('fieldset')!;
    expect(email.parentElement).toHaveClass('Mui-focused');
    // Focus and error rules have equal specificity and both ask for 1.5px; the error colour wins
    // because its rule stands later in the field's `sx`.
    expect(outline).toHaveStyle({ borderColor: 'rgb(255, 68, 68)', borderWidth: '1.5px' });
    expect(onValid).not.toHaveBeenCalled();

    // After a failed submit react-hook-form checks again on each change by default, so typing
    // alone clears the message.
    await userEvent.type(email, 'a@b.co');
    expect(screen.queryByText('Email is required')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onValid).toHaveBeenCalledWith('a@b.co');
  });

  it('names its error text as the input’s description only while there is one', () => {
    const { rerender } = renderThemed(<QzTextField label="Email" errorText="Email is required" />);
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Email is required');
    // Without an error no helper text is rendered, so a leftover `aria-describedby` would point at
    // a missing id.
    rerender(<QzTextField label="Email" />);
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-describedby');
  });

  it('moves on with "next" and submits from the action key', async () => {
    const onValid = vi.fn();
    renderThemed(<EmailForm onValid={onValid} />);
    // Enter looks up the next enabled input, textarea or select in the same form, here Password;
    // buttons are not candidates.
    await userEvent.type(screen.getByLabelText('Email'), 'a@b.co{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // Password sets no `textInputAction`, so Enter counts as "done": the field blurs, then
    // `onSubmitted` starts the submit.
    await userEvent.keyboard('secret{Enter}');
    // The submit's promise is not awaited by the handler; this empty `act` lets pending work
    // settle before the spy is checked.
    await act(async () => {});
    expect(onValid).toHaveBeenCalledWith('a@b.co');
  });

  it('keeps an obscured field to one line and flips it with the eye', async () => {
    // Three lines are asked for on purpose: `obscure` overrides them, since a textarea cannot mask
    // its text.
    renderThemed(<QzTextField label="Password" obscure maxLines={3} />);
    const input = screen.getByLabelText('Password');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
    // The icon shows what a press will do, so the open eye goes with hidden text.
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Show text' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('gives free-text inputs the lines they ask for and autofill their hints', () => {
    renderThemed(
      <>
        <QzTextField label="Notes" maxLines={4} />
        <QzTextField label="New password" obscure autofillHints={['newPassword']} />
      </>,
    );
    expect(screen.getByLabelText('Notes')).toHaveAttribute('rows', '4');
    // `newPassword` is translated through the field's hint table; a hint absent from it passes
    // through unchanged.
    expect(screen.getByLabelText('New password')).toHaveAttribute('autocomplete', 'new-password');
  });
});
