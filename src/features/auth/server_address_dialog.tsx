// The dialog that points the app at another server: it changes the running
// client's address at once, keeps it for the next start and reloads the branding.

import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import type { ProviderContainer } from '../../core/providers';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { applyServerAddress, SERVER_ADDRESS_EXAMPLE, serverAddressProblem } from './server_address';

function ServerAddressForm(props: {
  handle: DialogHandle<string>;
  initial: string;
  defaultAddress: string;
}) {
  const { handle, defaultAddress } = props;
  const [text, setText] = useState(props.initial);
  const [problem, setProblem] = useState<string | undefined>();

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const address = text.trim();
    // Blank stands for the default; anything else must be a safe web address.
    const refused = address === '' ? undefined : serverAddressProblem(address);
    setProblem(refused);
    if (refused === undefined) handle.close(address);
  };

  return (
    <Box component="form" noValidate onSubmit={save} sx={{ width: 420, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>Server address</DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={SERVER_ADDRESS_EXAMPLE}
          error={problem !== undefined}
          helperText={problem}
          sx={{ mt: 0.5 }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Server address',
              type: 'url',
              inputMode: 'url',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
            },
          }}
        />
        <Typography
          sx={{ mt: 1.25, fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}
        >
          {`Default: ${defaultAddress}`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => handle.close('')}>
          Use default
        </Button>
        <Button variant="contained" type="submit" sx={{ minHeight: 44, px: 3 }}>
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows the dialog and applies what it closed with: an address, or the built-in
 * default for an empty one. Completes once the new server's branding has been
 * asked for, or at once when the dialog was dismissed.
 */
export async function showServerDialog(container: ProviderContainer): Promise<void> {
  const client = container.read(apiClientProvider);
  const storage = container.read(storageProvider);
  const defaultAddress = storage.buildServerUrl;
  const result = await showDialogDisposing<string>((handle) => (
    <ServerAddressForm handle={handle} initial={client.serverUrl} defaultAddress={defaultAddress} />
  ));
  if (result === undefined) return;
  await applyServerAddress(container, result);
}
