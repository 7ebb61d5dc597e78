// The support team's sign-in: e-mail and password, and a code from an authenticator app (or a
// recovery code) once the server asks for one. The route guard opens the inbox on success.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  alpha,
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { TOP_INSET } from '../../core/theme';
import { BrandLogo } from '../../widgets/brand_logo';
import { useShownRef } from '../../widgets/chat_poll';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { agentProvider } from './agent_controller';

/**
 * The three messages are exported so that the tests can look for the exact texts.
 */
export const ENTER_EMAIL = 'Enter your email address.';
export const ENTER_PASSWORD = 'Enter your password.';
export const ENTER_CODE = 'Enter the code.';

/**
 * Holds the form's fields and sends them through the agent controller. A refusal that names the
 * code adds the code field, and the next submit then sends all three values. After a success
 * nothing is done here but to end the busy state.
 */
export function AgentLoginScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  // False once the screen has gone; read after the wait for the server, before any state is set.
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Nothing sets this back to false: once the server has asked for a code, every later try from
  // this screen needs one.
  const [codeShown, setCodeShown] = useState(false);
  // Switches the password field between dots and plain text.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // The server's refusal, shown above the fields. The form's own findings are kept apart in errors
  // and stand under their fields.
  const [failure, setFailure] = useState<string | undefined>();
  const [errors, setErrors] = useState<{ email?: string; password?: string; code?: string }>({});
  // The real lock against sending twice. The busy state changes only with the next render, so a
  // second submit before that would still see false; the ref changes at once.
  const busyRef = useRef(false);
  // Lets Enter in the email field move the focus here.
  const passwordField = useRef<HTMLInputElement>(null);

  // Checks the fields, sends them, and turns a refusal into a message. The order matters: nothing
  // is locked or sent until the checks have passed, so an incomplete form can be sent again
  // straight away.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    if (busyRef.current) return;
    // Email and code are trimmed for the check only and are sent as typed. An email of two spaces
    // gives ENTER_EMAIL, and the code is checked only while its field is shown.
    const found = {
      email: email.trim() === '' ? ENTER_EMAIL : undefined,
      // Spaces count as a password.
      password: password === '' ? ENTER_PASSWORD : undefined,
      code: codeShown && code.trim() === '' ? ENTER_CODE : undefined,
    };
    // Set even when nothing was found, which clears the messages of the try before.
    setErrors(found);
    if (found.email || found.password || found.code) return;
    busyRef.current = true;
    setBusy(true);
    // Cleared only once the checks have passed, so the server's last refusal stays readable while
    // a field is still empty.
    setFailure(undefined);
    try {
      // The code goes along only when its field is shown, so a first try sends undefined, not an
      // empty string.
      await container
        .read(agentProvider.notifier)
        .login(email, password, codeShown ? code : undefined);
    } catch (error) {
      // A refusal that arrives after the screen has gone is dropped. Errors of other kinds are
      // thrown on, whether the screen is shown or not.
      if (error instanceof ApiException && shown.current) {
        // The code's own message is preferred: with "Enter the code from your app." under 'code'
        // and "The given data was invalid." as the general message, the first is shown and the
        // field appears. Without an error under 'code' the general message is used and the field
        // stays as it was.
        const codeError = error.fieldError('code');
        if (codeError !== undefined) setCodeShown(true);
        setFailure(codeError ?? error.message);
      } else if (!(error instanceof ApiException)) {
        throw error;
      }
    } finally {
      // Runs after a success, a refusal and a rethrown error alike, so the form cannot stay
      // locked. The ref is released in any case, the state only while there is a screen to draw.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The form has noValidate so that submit's own messages appear and not the browser's. The eye
  // button does not send the form, as Material UI gives its buttons the type "button" unless told
  // otherwise. Back replaces the history entry, so going back from the normal sign-in does not
  // return here.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => void navigate('/login', { replace: true })}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
            Support team sign-in
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => void submit(e)}
          sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <BrandLogo onDark={false} height={40} />
          </Box>
          <SupportAgentRounded sx={{ fontSize: 48, color: 'primary.main', mx: 'auto', mt: 3 }} />
          <Typography sx={{ mt: 1.5, mb: 3, textAlign: 'center', color: 'text.secondary' }}>
            Answer customer chats from your phone. Only for the support team: business accounts use
            the normal sign-in.
          </Typography>
          {failure !== undefined && (
            <Box
              role="alert"
              sx={{
                mb: 2,
                p: 1.5,
                borderRadius: '10px',
                // The theme's error container and the text on it.
                bgcolor: (t) => alpha(t.palette.error.main, 0.12),
                color: 'error.dark',
              }}
            >
              {failure}
            </Box>
          )}
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            // Enter goes on to the password rather than sending the form.
            onKeyDown={(e) => {
              // Other keys must pass untouched, or nothing could be typed.
              if (e.key !== 'Enter') return;
              // Enter in a text field submits its form by default, which would run the checks with
              // the password still empty.
              e.preventDefault();
              passwordField.current?.focus();
            }}
            error={errors.email !== undefined}
            helperText={errors.email}
            autoComplete="email"
            slotProps={{
              htmlInput: { enterKeyHint: 'next', inputMode: 'email' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlineRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            sx={{ mt: 2 }}
            label="Password"
            type={hidden ? 'password' : 'text'}
            value={password}
            inputRef={passwordField}
            onChange={(e) => setPassword(e.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            autoComplete="current-password"
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlined />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <LazyTooltip title={hidden ? 'Show password' : 'Hide password'}>
                      <IconButton
                        aria-label={hidden ? 'Show password' : 'Hide password'}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                      >
                        {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                      </IconButton>
                    </LazyTooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          {codeShown && (
            <TextField
              sx={{ mt: 2 }}
              label="Code from your authenticator app"
              value={code}
              autoFocus
              onChange={(e) => setCode(e.target.value)}
              error={errors.code !== undefined}
              helperText={errors.code ?? 'Or one of your recovery codes'}
              autoComplete="one-time-code"
              slotProps={{
                htmlInput: {
                  enterKeyHint: 'done',
                  autoCapitalize: 'characters',
                  spellCheck: false,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ShieldOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
          <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ mt: 3 }}>
            {busy ? (
              <CircularProgress size={22} thickness={2.5 * (44 / 22)} sx={{ color: '#FFFFFF' }} />
            ) : (
              'Open the support inbox'
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
