// The signed-in user's own page: details, password, push on this device, the
// sign-in PIN and fingerprint lock, and a request to delete the account.

import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ApiException, WriteKey } from '../../core/api_client';
import { appLockProvider, biometricsProvider } from '../../core/app_lock';
import { useContainer } from '../../core/provider_hooks';
import { Push } from '../../core/push';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import type { AppUser } from '../../models/session';
import { confirm } from '../../widgets/ask_dialogs';
import { SectionCard } from '../../widgets/cards';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { showToast } from '../../widgets/toast';
import { authProvider } from '../../core/auth_controller';
import { PinSetupScreen } from './pin_setup_screen';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';
import { AppMenu } from '../../widgets/app_menu';

/**
 * Messages by the field name used in the request; a field without an entry has no error.
 */
type FieldErrors = ReadonlyMap<string, readonly string[]>;

/**
 * The server's own wording wins when it is text. A missing `message`, or one that is a number or
 * an object, gives the fallback.
 */
const messageOf = (answer: Record<string, unknown>, fallback: string) =>
  typeof answer['message'] === 'string' ? answer['message'] : fallback;

/**
 * The profile. The PIN set-up opens over it as its own history entry ("?pin=1"),
 * so Back leaves the set-up first.
 */
export function ProfileScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  // The address alone decides whether the set-up is open, so no separate flag has to be kept in
  // step with the history.
  const pinOpen = new URLSearchParams(location.search).get('pin') === '1';
  const [pinResult, setPinResult] = useState<{ saved: boolean | undefined; n: number }>();
  const back = useBack('/');
  // The body is hidden with `display` rather than unmounted while the set-up is open. Its
  // passwords, write keys and refs are plain component state and would be lost otherwise.
  return (
    <>
      <Box sx={{ display: pinOpen ? 'none' : 'flex', flex: 1, minHeight: 0 }}>
        <ProfileBody
          onBack={back}
          pinResult={pinResult}
          openPin={() => void navigate(`${location.pathname}?pin=1`)}
        />
      </Box>
      {pinOpen && (
        <PinSetupScreen
          firstRun={false}
          onClose={(saved) => {
            // The counter tells two closings with the same answer apart: saving twice gives `n` 1
            // and then 2, so the body reacts both times.
            setPinResult((r) => ({ saved, n: (r?.n ?? 0) + 1 }));
            // Steps back off the "?pin=1" entry, which makes `pinOpen` false and unmounts the
            // set-up. Saving and leaving by Back both take this way.
            void navigate(-1);
          }}
        />
      )}
    </>
  );
}

function ProfileBody(props: {
  onBack: () => void;
  openPin: () => void;
  pinResult: { saved: boolean | undefined; n: number } | undefined;
}) {
  const container = useContainer();
  // Read once at mount and not watched, so a later refresh of the session changes neither the
  // avatar nor the role shown here.
  const [user] = useState<AppUser | undefined>(() => container.read(authProvider).value?.user);
  // The details typed are kept for the page's history entry, after a reload too; the
  // passwords never are.
  const [name, setName] = useKeptState('name', user?.name ?? '');
  const [email, setEmail] = useKeptState('email', user?.email ?? '');
  const [phone, setPhone] = useKeptState('phone', user?.phone ?? '');
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Both forms share this map, which works because their field names differ. Sending either form
  // clears the messages of the other as well.
  const [errors, setErrors] = useState<FieldErrors>(new Map());
  const [saving, setSaving] = useState(false);
  const [changing, setChanging] = useState(false);
  // Each form's tries are one change on the server. The keys of the password forms are not
  // kept: what they were sent with holds the password.
  const details = useKeptWriteKey('details key');
  // The initialiser runs once, so the same key objects serve every render and a repeated press
  // goes out with the key of the earlier try.
  const [secretKeys] = useState(() => ({ password: new WriteKey(), deletion: new WriteKey() }));
  const keys = { details, ...secretKeys };
  const [hidden, setHidden] = useState(true);
  // The lock and push settings are read from storage during render, and nothing here subscribes to
  // them. Raising this counter is what brings a changed setting onto the page.
  const [, redraw] = useState(0);
  // Undefined until the device has answered; the fingerprint row is drawn for `true` only, so it
  // does not flash up and vanish.
  const [biometrics, setBiometrics] = useState<boolean | undefined>(undefined);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Tells whether the page is still mounted. Work that finishes after the user has left checks it
  // before setting state or showing a toast.
  const live = useRef(true);
  const storage = container.read(storageProvider);
  const api = () => container.read(apiClientProvider);

  // True when the set-up was opened by "Set PIN", false for "Change PIN". A ref suffices because
  // nothing drawn depends on it.
  const askedToSet = useRef(false);
  // The number of the last set-up result handled. Results count from 1, so 0 means none yet.
  const seen = useRef(0);

  useEffect(() => {
    // Must be set here and not only by `useRef`: each new `pinResult` runs the cleanup first,
    // which sets it to false. Without this line the page would count as left after the first PIN
    // set-up, and its toasts would stop.
    live.current = true;
    // Asked again after each closing of the set-up, as the effect also depends on `pinResult`.
    void container
      .read(biometricsProvider)
      .available()
      .then((ok) => live.current && setBiometrics(ok));
    return () => {
      live.current = false;
    };
  }, [container, props.pinResult]);

  // What the PIN set-up closed with.
  useEffect(() => {
    const result = props.pinResult;
    // Handles each result once. With `n` 1 and `seen` 0 it goes on and sets `seen` to 1; if the
    // effect runs again for the same result, 1 equals 1 and it stops.
    if (!result || result.n === seen.current) return;
    seen.current = result.n;
    // Redraws whatever the result was, so the PIN row shows what storage holds now.
    redraw((x) => x + 1);
    if (result.saved === true && askedToSet.current)
      showToast('PIN saved. Use it to open the app.');
    // Cleared after a cancelled set-up too, so that one reopened through the browser's history is
    // not taken for a press of "Set PIN".
    askedToSet.current = false;
  }, [props.pinResult]);

  // Shared by the two forms. Anything but an API error is thrown on, and that test comes before
  // the `live` check so that an unexpected error is not swallowed just because the page was left.
  const failed = (error: unknown) => {
    if (!(error instanceof ApiException)) throw error;
    if (!live.current) return;
    // Replaces the whole map, so an API error without field messages leaves the fields unmarked
    // and shows only the toast.
    setErrors(error.errors);
    showToast(error.message, { error: true });
  };

  const saveDetails = async () => {
    setSaving(true);
    setErrors(new Map());
    try {
      // The details are trimmed on the way out, so " Ann " is sent as "Ann" while the field keeps
      // what was typed. The password form sends its values untouched, since spaces there may be
      // meant.
      const answer = await api().put(
        'me',
        { name: name.trim(), email: email.trim(), phone: phone.trim() },
        { key: keys.details },
      );
      // Runs even when the page has been left meanwhile, because the session is used beyond this
      // page; only the toast depends on `live`.
      await container.read(authProvider.notifier).refresh();
      if (live.current) showToast(messageOf(answer, 'Saved.'));
    } catch (error) {
      failed(error);
    } finally {
      // In `finally`, so the button is enabled again even when `failed` throws the error on.
      if (live.current) setSaving(false);
    }
  };

  const changePassword = async () => {
    setChanging(true);
    setErrors(new Map());
    try {
      // The repeated password is sent along for the server to judge; the two are not compared
      // here.
      const answer = await api().put(
        'me/password',
        { current_password: current, password, password_confirmation: again },
        { key: keys.password },
      );
      if (live.current) {
        // Emptied only on success. After a refusal the typed values stay, so one wrong field can
        // be corrected without retyping the rest.
        setCurrent('');
        setPassword('');
        setAgain('');
        showToast(messageOf(answer, 'Password changed.'));
      }
    } catch (error) {
      failed(error);
    } finally {
      if (live.current) setChanging(false);
    }
  };

  const requestDeletion = async () => {
    const yes = await confirm(
      'Send request',
      'We will send your request to the Kalumbra team, confirm it with you by email and complete it within 30 days.',
      'Delete your account?',
      { danger: true },
    );
    if (!yes) return;
    try {
      // The request has no body. Its key is the one made at mount, so pressing again after a lost
      // answer repeats the same request.
      const answer = await api().post('me/deletion-request', undefined, { key: keys.deletion });
      if (live.current) showToast(messageOf(answer, 'Request sent.'));
    } catch (error) {
      // Handled apart from `failed`, which would overwrite the field messages of the two forms;
      // this request has no fields of its own.
      if (!(error instanceof ApiException)) throw error;
      if (live.current) showToast(error.message, { error: true });
    }
  };

  const switchPush = async (on: boolean) => {
    // The stored setting is the opposite of the switch: turning it on stores `false`. It is
    // written before any network call, and the redraw after it moves the switch without waiting
    // for the server.
    await storage.setPushOff(!on);
    if (live.current) redraw((x) => x + 1);
    if (!on) {
      await Push.unregister(api());
      if (live.current) showToast('Notifications are off on this device.');
      return;
    }
    await Push.register(api());
    // The phone's permission is looked at after registering. When it is refused the setting still
    // stays on, so the switch shows the user's choice and the toast explains why nothing arrives.
    const allowed = await Push.allowedByPhone();
    if (!live.current) return;
    if (!allowed) {
      showToast(
        "Your phone blocks notifications from the app. Allow them in the phone's Settings → Apps → Notifications.",
        { error: true },
      );
    } else {
      showToast('Notifications are on.');
    }
  };

  const switchFingerprint = async (on: boolean) => {
    // The answer says whether the change went through. The switch is drawn from storage, not from
    // the tap, so after a failed check the redraw shows the setting that is really stored.
    const ok = await container.read(appLockProvider.notifier).setEnabled(on);
    if (!live.current) return;
    redraw((x) => x + 1);
    if (!ok) showToast('The fingerprint check did not pass, so nothing changed.', { error: true });
  };

  const turnOffPin = async () => {
    // Closed first, because the menu hangs on the options button, and that button is replaced by
    // "Set PIN" once the PIN is gone.
    setMenu(null);
    // `undefined` in place of digits removes the PIN, through the same call that the set-up uses
    // to save one.
    await container.read(appLockProvider.notifier).setPin(undefined);
    if (!live.current) return;
    showToast('PIN removed. Sign in with your password next time.');
    redraw((x) => x + 1);
  };

  // Only the first message of a field is shown: with two under "email", the second is left out.
  // Undefined means no error, which also lets the fields fall back to their hint text.
  const error = (field: string) => errors.get(field)?.[0];
  // One flag covers all three password fields, though the eye button sits only in the "New
  // password" field.
  const passwordType = hidden ? 'password' : 'text';
  const eye = (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? 'Show passwords' : 'Hide passwords'}
        onClick={() => setHidden((h) => !h)}
        edge="end"
      >
        {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
      </IconButton>
    </InputAdornment>
  );
  // Read afresh on each render; it chooses between the options menu and the "Set PIN" button
  // further down.
  const pinLock = storage.pinLock;

  return (
    <PageFrame title="My profile" onBack={props.onBack}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
            <InitialsAvatar text={user?.initials ?? ''} radius={36} />
            <Typography sx={{ mt: 1, color: 'text.secondary' }}>{user?.role ?? ''}</Typography>
          </Box>
          <SectionCard title="My details">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label="Full name"
                value={name}
                onChange={(e) => setName(e.target.value)}
                error={error('name') !== undefined}
                helperText={error('name')}
                slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
              />
              <TextField
                label="Email"
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                error={error('email') !== undefined}
                helperText={error('email') ?? 'Changing it asks you to confirm the new address.'}
                slotProps={{ htmlInput: { inputMode: 'email' } }}
              />
              <TextField
                label="Phone (you can sign in with it)"
                type="tel"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                error={error('phone') !== undefined}
                helperText={error('phone')}
                slotProps={{ htmlInput: { inputMode: 'tel' } }}
              />
              <Button variant="contained" disabled={saving} onClick={() => void saveDetails()}>
                {saving ? 'Saving…' : 'Save details'}
              </Button>
            </Box>
          </SectionCard>
          <SectionCard title="Password">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label="Current password"
                type={passwordType}
                value={current}
                onChange={(e) => setCurrent(e.target.value)}
                error={error('current_password') !== undefined}
                helperText={error('current_password')}
              />
              <TextField
                label="New password"
                type={passwordType}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                error={error('password') !== undefined}
                helperText={error('password') ?? 'At least 8 characters, with letters and numbers.'}
                slotProps={{ input: { endAdornment: eye } }}
              />
              <TextField
                label="New password again"
                type={passwordType}
                value={again}
                onChange={(e) => setAgain(e.target.value)}
              />
              <Button variant="outlined" disabled={changing} onClick={() => void changePassword()}>
                {changing ? 'Changing…' : 'Change password'}
              </Button>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                Your other phones are signed out; this one stays signed in.
              </Typography>
            </Box>
          </SectionCard>
          <SectionCard title="Notifications">
            <SwitchRow
              title="Push notifications"
              line="Sales, stock and approvals, plus news and offers, at the top of your phone, even when the app is closed."
              checked={!storage.pushOff}
              onChange={(on) => void switchPush(on)}
            />
          </SectionCard>
          <SectionCard title="Security">
            <Row
              title="Sign-in PIN"
              line={
                pinLock
                  ? 'On. Open the app with your 4-digit PIN (asked when it opens and after 2 minutes away).'
                  : 'Open the app with a 4-digit PIN instead of your password.'
              }
              end={
                pinLock ? (
                  <>
                    <IconButton aria-label="PIN options" onClick={(e) => setMenu(e.currentTarget)}>
                      <MoreVertRounded />
                    </IconButton>
                    <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                      <MenuItem
                        onClick={() => {
                          // The body stays mounted behind the set-up, so a menu left open here
                          // would still be open on return.
                          setMenu(null);
                          // A change of PIN is not announced with the toast that a first PIN gets.
                          askedToSet.current = false;
                          props.openPin();
                        }}
                      >
                        Change PIN
                      </MenuItem>
                      <MenuItem onClick={() => void turnOffPin()}>Turn off PIN</MenuItem>
                    </AppMenu>
                  </>
                ) : (
                  <Button
                    variant="contained"
                    sx={{ width: 'auto' }}
                    onClick={() => {
                      // Must be set before the set-up opens, since the effect on `pinResult` reads
                      // it when the set-up closes.
                      askedToSet.current = true;
                      props.openPin();
                    }}
                  >
                    Set PIN
                  </Button>
                )
              }
            />
            {biometrics === true && (
              <SwitchRow
                title="Unlock with fingerprint"
                line="Or face, or the phone's PIN. Asked when the app opens and after 2 minutes away."
                checked={storage.biometricLock}
                onChange={(on) => void switchFingerprint(on)}
              />
            )}
          </SectionCard>
          <SectionCard title="Delete my account">
            <Typography sx={{ color: 'text.secondary', mb: 2 }}>
              {user?.isOwner
                ? 'Closing the account deletes your business and its records, except what the law requires us to keep.'
                : 'Your sign-in and personal details are removed. The sales and records you made stay with the business, without your details. Your owner is told.'}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<DeleteOutlineRounded />}
              onClick={() => void requestDeletion()}
              sx={{
                color: '#DC2626',
                borderColor: '#DC2626',
                alignSelf: 'flex-start',
                width: 'auto',
              }}
            >
              Request account deletion
            </Button>
          </SectionCard>
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The text column may shrink below its natural width (`minWidth: 0`), so long lines wrap instead
 * of pushing the control at the end out of the row.
 */
function Row(props: { title: string; line: string; end: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.line}</Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>{props.end}</Box>
    </Box>
  );
}

/**
 * Holds no state: the switch shows `checked` as given and only reports the wanted value, so it
 * moves when the parent redraws with a new one. The title doubles as the input's accessible name,
 * because the visible text is not tied to it as a label.
 */
function SwitchRow(props: {
  title: string;
  line: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Row
      title={props.title}
      line={props.line}
      end={
        <Switch
          checked={props.checked}
          onChange={(_, on) => props.onChange(on)}
          slotProps={{ input: { 'aria-label': props.title } }}
        />
      }
    />
  );
}
