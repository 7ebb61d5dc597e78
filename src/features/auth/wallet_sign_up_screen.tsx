// "Free wallet": someone without a business makes a personal account that has the
// wallet alone. The server mails a confirmation; the user signs in afterwards.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ApiException, type JsonMap } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { TOP_INSET } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';
import { LazyTooltip } from '../../widgets/lazy_tooltip';

export const NEEDED = 'This is needed.';

/**
 * The texts exactly as typed; trimming happens only in the check and in the request body.
 */
export interface SignUpFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  again: string;
}

/**
 * Derived from the interface, so a new field does not compile until it has its server key below.
 */
type FieldKey = keyof SignUpFields;

/** The form's own checks, by field; empty when the form is valid. */
export function signUpProblems(f: SignUpFields): Partial<Record<FieldKey, string>> {
  const problems: Partial<Record<FieldKey, string>> = {};
  // The repetition is left out because the comparison below covers it: blank beside a filled
  // password is a mismatch, and blank beside a blank one needs only the password's message.
  for (const key of ['name', 'email', 'phone', 'password'] as const) {
    // A password of spaces alone counts as missing, although blanks in any other password are
    // kept.
    if (f[key].trim() === '') problems[key] = NEEDED;
  }
  // Compared untrimmed, so "secret 123 " and "secret 123" do not match.
  if (f.again !== f.password) problems.again = 'The passwords do not match.';
  return problems;
}

/** The body of POST "auth/wallet-register": texts trimmed, passwords as typed. */
export function signUpBody(f: SignUpFields): JsonMap {
  // `terms` can be a constant because `submit` builds the body only after the box is ticked.
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    password: f.password,
    password_confirmation: f.again,
    terms: true,
  };
}

/**
 * The names under which the server reports errors for each field. Only the repetition differs, and
 * without its entry a server message about it would not reach the field.
 */
const SERVER_KEYS: Record<FieldKey, string> = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  password: 'password',
  again: 'password_confirmation',
};

/**
 * The form and its submit. Messages come from two places: `problems` holds the form's own checks
 * and `failure` the last refusal, and `errorsOf` joins them for each field. A successful answer
 * opens a dialog, and closing that leaves the page.
 */
export function WalletSignUpScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const [fields, setFields] = useState<SignUpFields>({
    name: '',
    email: '',
    phone: '',
    password: '',
    again: '',
  });
  // Replaced as a whole on each submit, not while typing, so a message stays under a corrected
  // field until the next submit.
  const [problems, setProblems] = useState<Partial<Record<FieldKey, string>>>({});
  const [terms, setTerms] = useState(false);
  // One flag for both password fields, so either eye button shows or hides the two together.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Holds a server refusal or the reminder about the terms. The line above the button shows it
  // only when it names no fields; otherwise its texts go under the fields.
  const [failure, setFailure] = useState<ApiException | undefined>();
  // Whether the page is still mounted. It is a ref because `submit` reads it after waiting, when
  // state captured at the start could be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // in development; with the initial value alone it would stay false and the server's answer
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = () => {
    // The key is "default" on the router's first entry, where there is no earlier page of the app
    // to return to. Sign-in then replaces this entry, so Back does not lead to the form again.
    if (location.key !== 'default') void navigate(-1);
    else void navigate('/login', { replace: true });
  };

  const submit = async () => {
    // Stays true until the success dialog has closed, so the form cannot be sent twice in that
    // time.
    if (busy) return;
    const found = signUpProblems(fields);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setProblems(found);
    // Returns before `failure` is touched, so a server refusal stays visible beside the form's own
    // messages until the form is sent again.
    if (Object.keys(found).length > 0) return;
    if (!terms) {
      // Carries no field errors, so it appears as the alert above the button.
      setFailure(new ApiException('Please accept the terms to continue.'));
      return;
    }
    setBusy(true);
    setFailure(undefined);
    try {
      const answer = await container
        .read(apiClientProvider)
        .post('auth/wallet-register', signUpBody(fields));
      // The user may have left while the request ran; the account request has been answered, but
      // no dialog opens over another page.
      if (!shown.current) return;
      const message = answer['message'];
      // Waits until the dialog is closed, so the page stays beneath it while the message is read.
      await showDialogDisposing<void>((handle) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MarkEmailReadRounded color="primary" />
            Check your email
          </DialogTitle>
          <DialogContent>
            <Typography>
              {typeof message === 'string'
                ? message
                : 'Your wallet is ready. Confirm your email, then sign in.'}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button variant="contained" onClick={() => handle.close()}>
              OK
            </Button>
          </DialogActions>
        </>
      ));
      // Checked again, since the page can go away while the dialog is open; going back then would
      // leave whatever page came next.
      if (shown.current) close();
    } catch (e) {
      // Only failures of the server call have a sentence to show here; anything else is passed on,
      // after the busy state is reset below.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setFailure(e);
    } finally {
      // Runs on success, refusal and early return alike; without it the button would stay disabled
      // after a refusal.
      if (shown.current) setBusy(false);
    }
  };

  // Builds the change handler for one field. The update starts from the latest state, so changes
  // to two fields in quick succession do not overwrite each other.
  const set = (key: FieldKey) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));
  /** The field's own message and the server's for it, each on its line, the same text once. */
  const errorsOf = (key: FieldKey): string[] => [
    ...new Set(
      [problems[key], failure?.fieldError(SERVER_KEYS[key])].filter(
        (m): m is string => m !== undefined,
      ),
    ),
  ];
  const eye = (
    <InputAdornment position="end">
      <LazyTooltip title={hidden ? 'Show password' : 'Hide password'}>
        <IconButton
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => setHidden((h) => !h)}
          edge="end"
        >
          {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
        </IconButton>
      </LazyTooltip>
    </InputAdornment>
  );
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would be remounted and lose focus at every key. `extra` is
  // spread last, so it wins over the props set here.
  const field = (
    key: FieldKey,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => {
    // Each message is a block of its own, and the space between them keeps the accessible
    // description from running together: "This is needed. The email has already been taken." The
    // texts can serve as keys because duplicates are already removed.
    const errors = errorsOf(key);
    return (
      <TextField
        fullWidth
        label={label}
        value={fields[key]}
        onChange={set(key)}
        error={errors.length > 0}
        helperText={
          errors.length > 0
            ? errors.flatMap((m, i) => [
                i > 0 ? ' ' : null,
                <Box component="span" key={m} sx={{ display: 'block' }}>
                  {m}
                </Box>,
              ])
            : undefined
        }
        {...extra}
      />
    );
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            Free wallet
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose what was typed.
          e.preventDefault();
          void submit();
        }}
        sx={{
          maxWidth: 480,
          mx: 'auto',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Airtime, data and bills, in seconds
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: -1 }}>
          No shop needed. Fund your wallet once, then top up any phone, buy data, get your
          electricity token or renew your TV. Protected by your own PIN.
        </Typography>
        {field('name', 'Your name', {
          slotProps: { htmlInput: { autoCapitalize: 'words', autoComplete: 'name' } },
        })}
        {field('email', 'Email', {
          type: 'email',
          slotProps: { htmlInput: { autoComplete: 'email', inputMode: 'email' } },
        })}
        {field('phone', 'Phone number', {
          type: 'tel',
          placeholder: '0803 123 4567',
          slotProps: { htmlInput: { autoComplete: 'tel' } },
        })}
        {field('password', 'Password', {
          type: hidden ? 'password' : 'text',
          slotProps: { input: { endAdornment: eye }, htmlInput: { autoComplete: 'new-password' } },
        })}
        {field('again', 'Password again', {
          type: hidden ? 'password' : 'text',
          slotProps: { input: { endAdornment: eye }, htmlInput: { autoComplete: 'new-password' } },
        })}
        <Box sx={{ display: 'flex', alignItems: 'center', ml: -1.5 }}>
          <Checkbox
            checked={terms}
            onChange={(e) => setTerms(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'I agree to the terms and privacy policy' } }}
          />
          <Typography sx={{ fontSize: 14 }}>
            I agree to the{' '}
            <Link
              component="button"
              type="button"
              onClick={() =>
                openExternalUrl(container.read(apiClientProvider).webUrl('terms').href)
              }
              sx={{ fontWeight: 600, verticalAlign: 'baseline', fontSize: 14 }}
            >
              terms and privacy policy
            </Link>
          </Typography>
        </Box>
        {failure && failure.errors.size === 0 && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
            {failure.message}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{
            height: 52,
            bgcolor: '#16B85A',
            '&:hover': { bgcolor: '#119A4B' },
            fontSize: 16,
          }}
        >
          {busy ? 'Opening your wallet…' : 'Open my wallet'}
        </Button>
      </Box>
    </Box>
  );
}
