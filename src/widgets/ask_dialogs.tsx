// Two short questions asked from code: yes or no, and one line of text.

import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showDialogDisposing, type DialogHandle } from './show_dialog_disposing';

/** True only when the action button was pressed; Cancel or a dismissal gives false. */
export async function confirm(
  action: string,
  message: string,
  title: string,
  options: { danger?: boolean } = {},
): Promise<boolean> {
  // `danger` changes nothing but the action button's colour; the question and its answers stay the
  // same.
  const answer = await showDialogDisposing<boolean>((handle) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close(false)}>Cancel</Button>
        <Button color={options.danger ? 'error' : 'primary'} onClick={() => handle.close(true)}>
          {action}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel answers false, but a dismissal leaves `answer` undefined, so the strict comparison
  // turns both into the promised boolean.
  return answer === true;
}

/** The entry trimmed, or none when it is empty, cancelled or dismissed. */
export async function askText(
  action: string,
  title: string,
  options: { label?: string } = {},
): Promise<string | undefined> {
  const answer = await showDialogDisposing<string>((handle) => (
    <TextDialog action={action} title={title} label={options.label ?? 'Reason'} handle={handle} />
  ));
  // Undefined passes through `?.`, and an entry of blanks trims to an empty string, which counts
  // as no answer: "  " gives undefined, " Broken box " gives "Broken box". The caller can't tell
  // an empty entry from a cancelled one.
  const trimmed = answer?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Holds the entry while it is typed and closes with the raw text, leaving the trimming to
 * `askText`. The field is multiline, so Enter adds a line and an answer may contain line breaks;
 * trimming removes only those at its ends.
 */
function TextDialog(props: {
  action: string;
  title: string;
  label: string;
  handle: DialogHandle<string>;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          label={props.label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button onClick={() => props.handle.close(text)}>{props.action}</Button>
      </DialogActions>
    </>
  );
}
