/*
 * Collects the category, optional ride ID and description of a new dispute and sends them. The
 * category lives in its own state because the select is controlled, while the two text fields are
 * registered with `useForm`. Submitting runs the description's validation first, then `_submit`,
 * which checks the ride ID, sends, and closes the sheet only on success.
 */
import { FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNotifierState, useRead } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { prettifyKey } from '../../../core/utils/key_text';
import { FormSheet } from '../../../shared/widgets/form_sheet';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { openDisputeProvider } from '../providers/disputes_providers';

/**
 * Raw keys, sent as they stand. The initial `category` state must stay one of them, or the select
 * would open with no matching option.
 */
const CATEGORIES = [
  'safety',
  'payment',
  'conduct',
  'route',
  'vehicle',
  'no_show',
  'fare',
  'assault',
  'criminal',
  'other',
] as const;

interface NewDisputeForm {
  /**
   * Kept as text while edited; blank means the dispute concerns no ride.
   */
  rideId: string;
  description: string;
}

/** Opens a dispute of a category, about a ride when its id is given; closes with true once opened. */
export function NewDisputeSheet(props: { close: (opened?: boolean) => void }): ReactNode {
  const notices = useRead(noticeCenterProvider);
  const opening = useRead(openDisputeProvider);
  const { busy } = useNotifierState(opening);
  const [category, setCategory] = useState<string>('safety');
  const { register, handleSubmit, formState } = useForm<NewDisputeForm>({
    defaultValues: { rideId: '', description: '' },
  });

  const _snack = (message: string, error = true) => {
    notices.show(message, { tone: error ? 'error' : 'success' });
  };

  // `handleSubmit` calls this only after validation passes, so the trimmed description is not
  // empty here.
  const _submit = async (form: NewDisputeForm) => {
    const rideText = form.rideId.trim();
    let rideId: number | undefined;
    if (rideText !== '') {
      // Stricter than `Number`, which would also take "1e3" or "4.5". " 42 " is trimmed and
      // becomes 42, while "12a" stops here with a notice and nothing is sent.
      if (!/^[+-]?\d+$/.test(rideText)) {
        _snack('Ride ID must be a number');
        return;
      }
      rideId = Number(rideText);
    }
    // `rideId` is still undefined when the field was blank.
    const outcome = await opening.run({ category, description: form.description.trim(), rideId });
    // Any other outcome leaves the sheet open with the typed text in place.
    if (outcome.status !== 'done') return;
    props.close(true);
    _snack('Dispute opened', false);
  };

  return (
    <FormSheet
      title="Open a Dispute"
      busy={busy}
      onSubmit={() => void handleSubmit(_submit)()}
      submitLabel="Submit Dispute"
    >
      <FormControl fullWidth>
        <InputLabel id="dispute-category-label">Category</InputLabel>
        <Select
          labelId="dispute-category-label"
          label="Category"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          {CATEGORIES.map((key) => (
            <MenuItem key={key} value={key}>
              {prettifyKey(key)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <QzTextField label="Ride ID (optional)" keyboardType="number" {...register('rideId')} />
      <QzTextField
        label="Description"
        maxLines={4}
        errorText={formState.errors.description?.message}
        {...register('description', { validate: (v) => (v.trim() === '' ? 'Describe the issue' : true) })}
      />
    </FormSheet>
  );
}
