/*
 * Holds a pricing zone's fields as the text typed and turns them into numbers only on submit. The
 * amounts share one key list, which drives the fields drawn, the conversion to cents and the error
 * marks. A submit checks the name first, then all amounts together, and calls the caller's handler
 * only when both pass.
 */
import { DialogContent, DialogTitle, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useRead } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { DialogField, DialogSaveActions } from '../../../shared/staff';
import { ZONE_CLASSES, type ZoneFormData } from '../models/pricing_zone';
import { AMOUNT_MESSAGE, centsToRandText, randToCents } from '../models/rand_amount';

/**
 * These keys must also be fields of ZoneFormData, since they index the initial data and are spread
 * into the result.
 */
type AmountKey = 'baseFare' | 'perKm' | 'perMinute' | 'minFare' | 'perPassengerFee';

/**
 * The order here is the order of the fields on screen. A new amount needs an entry here, in
 * AmountKey and in the starting state below.
 */
const AMOUNTS: readonly { key: AmountKey; label: string }[] = [
  { key: 'baseFare', label: 'Base fare (R)' },
  { key: 'perKm', label: 'Per km (R)' },
  { key: 'perMinute', label: 'Per minute (R)' },
  { key: 'minFare', label: 'Minimum fare (R)' },
  { key: 'perPassengerFee', label: 'Per passenger fee (R)' },
];

/** A whole number of passengers; anything else, a decimal included, gives 1. */
export function basePassengersOf(text: string): number {
  // " 4 " gives 4 and "+3" gives 3, while "2.5", "four" and an empty text fail the pattern and
  // give 1.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;
}

/**
 * Names a pricing zone, picks its class and takes its fares in rand. It sends nothing: it hands the
 * finished data to `onSubmit`, and closing it is the caller's task.
 */
export function ZoneFormDialog(props: {
  initialData?: ZoneFormData;
  onSubmit: (data: ZoneFormData) => void;
  onCancel: () => void;
}): ReactNode {
  const { initialData, onSubmit, onCancel } = props;
  const notices = useRead(noticeCenterProvider);
  // Ties the label to the select, with an id that stays unique if the form is mounted twice.
  const classLabel = useId();
  const [name, setName] = useState(initialData?.zoneName ?? '');
  const [selectedClass, setSelectedClass] = useState(initialData?.zoneClass ?? 'any');
  // Read once, on mount: a later change of initialData does not refill the fields. A new zone
  // starts with blank amounts.
  const [amounts, setAmounts] = useState<Record<AmountKey, string>>(() => {
    const start = (key: AmountKey) => (initialData ? centsToRandText(initialData[key]) : '');
    return {
      baseFare: start('baseFare'),
      perKm: start('perKm'),
      perMinute: start('perMinute'),
      minFare: start('minFare'),
      perPassengerFee: start('perPassengerFee'),
    };
  });
  const [passengers, setPassengers] = useState(initialData ? String(initialData.basePassengers) : '1');
  // The amounts the last check turned down; a mark stays while the user types and goes only with a
  // later submit that reaches the amounts.
  const [refused, setRefused] = useState<ReadonlySet<AmountKey>>(new Set());
  // A zone may carry a class that is not in the known list. It is added as an option under its own
  // value, so the select can show it and saving keeps it.
  const classes = ZONE_CLASSES.some((c) => c.value === selectedClass)
    ? ZONE_CLASSES
    : [...ZONE_CLASSES, { value: selectedClass, label: selectedClass }];

  const _submit = () => {
    const zoneName = name.trim();
    if (zoneName === '') {
      notices.show('Name is required', { tone: 'error', durationMs: 4000 });
      return;
    }
    // Null marks a text that is no valid amount.
    const cents = AMOUNTS.map((a) => [a.key, randToCents(amounts[a.key])] as const);
    const bad = new Set(cents.filter(([, v]) => v === null).map(([k]) => k));
    // Set even when empty, which clears the marks of an earlier attempt. All bad amounts are
    // marked at once, not just the first.
    setRefused(bad);
    if (bad.size > 0) return;
    // The cast relies on the return above: past it, no amount is null.
    const value = Object.fromEntries(cents) as Record<AmountKey, number>;
    onSubmit({ zoneName, zoneClass: selectedClass, ...value, basePassengers: basePassengersOf(passengers) });
  };

  return (
    <>
      <DialogTitle>{initialData ? 'Edit Pricing Zone' : 'New Pricing Zone'}</DialogTitle>
      <DialogContent>
        <DialogField label="Zone name" value={name} onChange={setName} />
        <FormControl variant="filled" fullWidth margin="dense">
          <InputLabel id={classLabel}>Vehicle class</InputLabel>
          <Select
            labelId={classLabel}
            value={selectedClass}
            onChange={(e) => setSelectedClass(e.target.value || 'any')}
          >
            {classes.map((c) => (
              <MenuItem key={c.value} value={c.value}>
                {c.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {AMOUNTS.map((a) => (
          <DialogField
            key={a.key}
            label={a.label}
            keyboard="number"
            value={amounts[a.key]}
            onChange={(text) => setAmounts((all) => ({ ...all, [a.key]: text }))}
            errorText={refused.has(a.key) ? AMOUNT_MESSAGE : undefined}
          />
        ))}
        <DialogField label="Base passengers" keyboard="number" value={passengers} onChange={setPassengers} />
      </DialogContent>
      <DialogSaveActions label={initialData ? 'Save' : 'Create'} onSave={_submit} onCancel={onCancel} />
    </>
  );
}
