/*
 * Draws the inputs for a new account over a value the parent owns. Nothing is stored or validated
 * here: each keystroke hands the parent a complete new value, which must come back through `value`
 * for the text to change.
 */
import type { ReactNode } from 'react';
import type { AccountInput } from '../../core/models/new_account';
import { DialogField } from './dialog_field';

/** The four inputs of a new account: full name, e-mail, phone and a temporary password. */
export function AccountFields(props: {
  value: AccountInput;
  onChange: (next: AccountInput) => void;
}): ReactNode {
  const { value, onChange } = props;
  // Copies the current value and replaces one key, so `set('phone')` leaves name, e-mail and
  // password as they were.
  const set = (key: keyof AccountInput) => (text: string) => onChange({ ...value, [key]: text });
  return (
    <>
      <DialogField label="Full Name" value={value.name} onChange={set('name')} autoFocus />
      <DialogField label="Email" keyboard="email" value={value.email} onChange={set('email')} />
      <DialogField label="Phone" keyboard="phone" value={value.phone} onChange={set('phone')} />
      <DialogField label="Temporary Password" obscure value={value.password} onChange={set('password')} />
    </>
  );
}
