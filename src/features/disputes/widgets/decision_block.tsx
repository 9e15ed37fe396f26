/*
 * Draws the reviewer's decision form: a select of fixed decisions, a reason field and a submit
 * button. It holds no state: the chosen key comes in by props and goes back through `onDecision`,
 * while the reason, the busy flag and the send belong to the `TextForm`. The promise of
 * `form.run()` is dropped, so its outcome must be handled inside the form.
 */
import { Box, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { prettifyKey } from '../../../core/utils/key_text';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { SectionTitle, type TextForm } from './dispute_text_block';

/**
 * Keys in menu order; `onDecision` receives the raw key, and `prettifyKey` touches only the label.
 */
const DECISIONS = ['dismissed', 'warning', 'suspend', 'ban', 'refund'] as const;

/** The reviewer's decision on a dispute, sent with its reason. */
export function DecisionBlock(props: {
  decision: string;
  onDecision: (decision: string) => void;
  /**
   * With a form from `useTextForm`, `run` refuses a blank reason, so the button stays enabled on
   * an empty field.
   */
  form: TextForm;
}): ReactNode {
  const { form } = props;
  return (
    <Box
      aria-label="Reviewer Decision"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${AppColors.error}`,
      }}
    >
      <SectionTitle text="Reviewer Decision" />
      <FormControl fullWidth>
        <InputLabel id="decision-label">Decision</InputLabel>
        <Select
          labelId="decision-label"
          label="Decision"
          value={props.decision}
          onChange={(e) => props.onDecision(e.target.value)}
        >
          {DECISIONS.map((key) => (
            <MenuItem key={key} value={key}>
              {prettifyKey(key)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <QzTextField
        label="Reason (required)"
        maxLines={3}
        value={form.text}
        onChange={(e) => form.setText(e.target.value)}
      />
      <QzButton label="Submit Decision" loading={form.busy} onPressed={() => void form.run()} />
    </Box>
  );
}
