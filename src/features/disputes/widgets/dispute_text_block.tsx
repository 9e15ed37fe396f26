import { Box, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { type ActionHolder, useNotifierState, useRead } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';

export function SectionTitle(props: { text: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', mt: 1 }}>
      {props.text}
    </Typography>
  );
}

/** A form's text, its holder's busy flag, and the send of the text. */
export interface TextForm {
  readonly text: string;
  setText(text: string): void;
  readonly busy: boolean;
  run(): Promise<void>;
}

/**
 * One form of the dispute page: a text, and the holder that sends it. A blank text is refused with
 * `texts.blank`; a sent one is cleared and told with `texts.done`. The holder stays busy until the
 * dispute read again shows what was sent.
 */
export function useTextForm<I>(
  action: ActionHolder<I>,
  input: (text: string) => I,
  texts: { blank: string; done: string },
  reread: () => Promise<void>,
): TextForm {
  const notices = useRead(noticeCenterProvider);
  const { busy } = useNotifierState(action);
  const [text, setText] = useState('');
  const run = async () => {
    const trimmed = text.trim();
    if (trimmed === '') {
      notices.show(texts.blank, { tone: 'error' });
      return;
    }
    const outcome = await action.run(input(trimmed), { reread });
    if (outcome.status !== 'done') return;
    setText('');
    notices.show(texts.done, { tone: 'success' });
  };
  return { text, setText, busy, run };
}

/** A titled section of the page with a text field and the button that sends its text. */
export function TextActionBlock(props: {
  title: string;
  fieldLabel: string;
  actionLabel: string;
  form: TextForm;
}): ReactNode {
  const { title, form } = props;
  return (
    <Box aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionTitle text={title} />
      <QzTextField
        label={props.fieldLabel}
        maxLines={3}
        value={form.text}
        onChange={(e) => form.setText(e.target.value)}
      />
      <QzButton
        label={props.actionLabel}
        style="secondary"
        loading={form.busy}
        onPressed={() => void form.run()}
      />
    </Box>
  );
}
