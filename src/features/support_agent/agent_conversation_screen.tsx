// The support agent's view of one conversation: the transcript with every sender told apart,
// the customer's details, the actions on the chat, and a composer that replies to the customer
// or adds a note for the team. Polls every 5 s while it is shown.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  AppBar,
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, type JsonMap } from '../../core/api_client';
import { messengerKey } from '../../core/messenger';
import { useContainer } from '../../core/provider_hooks';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import { lastIdOf, usePoll, useScrollToEnd, useShownRef } from '../../widgets/chat_poll';
import { ErrorView } from '../../widgets/error_view';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { useToastClearance } from '../../widgets/toast';
import { useClosePage } from '../pos/till_page';
import { agentApiProvider } from './agent_controller';
import {
  applyAnswer,
  bubbleKind,
  bubbleLabel,
  conversationActions,
  conversationPath,
  CONVERSATION_POLL_MS,
  detailsOf,
  detailsSummary,
  MAX_REPLY,
  NOTHING_HELD,
  timeOfDay,
  titleOf,
  type AgentMessage,
  type ConversationAction,
  type HeldConversation,
} from './agent_conversation';
import { useKeptState, useKeptWriteKeys } from '../../widgets/kept_state';
import { AppMenu } from '../../widgets/app_menu';

/** Bubbles built at first, and added each time the top of the transcript comes into view. */
export const BUBBLE_BATCH = 60;

/**
 * Shared by the note bubbles and the composer's field in note mode, so that a note looks the same
 * while typed and once added.
 */
export const NOTE_FILL = '#FEF9C3';

/**
 * Shows nothing when no messenger is attached, since the call is optional.
 */
function snack(message: string) {
  messengerKey.current?.show({ message, durationMs: 4000 });
}

/**
 * Holds the conversation and the composer's draft, and passes the messages to the transcript.
 * Reads go through `load`, run on mount, on each poll, on retry and after a successful write;
 * writes go through `act`, which both the composer and the menu use. State that code needs after
 * an await sits in refs (`current`, `busyNow`, `shown`), because a closure would still see the
 * values of the render it was made in.
 */
export function AgentConversationScreen(props: { id: number }) {
  const container = useContainer();
  const close = useClosePage('/agent');
  const shown = useShownRef();
  const { ref: transcript, toBottom } = useScrollToEnd();
  const path = conversationPath(props.id);
  const keepToastsAbove = useToastClearance();
  const [held, setHeld] = useState<HeldConversation>(NOTHING_HELD);
  // The latest held state, for answers that arrive across awaits.
  const current = useRef(held);
  // The reply or note being typed is kept for the page's history entry, after a reload too.
  const [noteMode, setNoteMode] = useKeptState('note mode', false);
  const [text, setText] = useKeptState('reply', '');
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, readable at once: a second tap that comes before the next render
  // still sees `busy` as false, but not this.
  const busyNow = useRef(false);
  /** One key per action: the tries of one reply or note are one message. */
  const keyOf = useKeptWriteKeys('message keys');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const api = () => container.read(agentApiProvider);

  // Asks for messages after the last one held and merges the answer in. It never rejects for an
  // ApiException, which it stores as `failure`, so callers can await it without handling
  // connection errors.
  const load = async () => {
    try {
      const answer = await api().get(path, { after: lastIdOf(current.current.messages) });
      // An answer that arrives when the screen is no longer shown is dropped, neither stored nor
      // scrolled to.
      if (!shown.current) return;
      // The ref is written before the state is set, so a load that starts before the next render
      // already asks from the new last id and merges into the new list.
      current.current = applyAnswer(current.current, answer);
      setHeld(current.current);
      // Judged by the raw answer, not by whether the merged list grew: a repeated id scrolls too,
      // while an empty list leaves the reader where they are.
      if (nonEmptyList(answer['messages'])) toBottom();
    } catch (error) {
      // Anything other than an API failure is a programming error and is passed on instead of
      // being shown as a failed load.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) {
        // Only `failure` changes, so a poll that fails leaves the conversation and its messages on
        // screen. The next successful answer sets it back to undefined.
        current.current = { ...current.current, failure: error };
        setHeld(current.current);
      }
    }
  };

  // The first load; `usePoll` takes care of the later ones, so this effect must not run again on
  // every render.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePoll(() => void load(), CONVERSATION_POLL_MS);

  // The ref is set even when the screen is not shown; the state, which only matters for drawing,
  // is not.
  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    if (shown.current) setBusy(value);
  };

  // Posts one action and then reloads, so that the screen shows what the server made of it.
  // Resolves to true once the post and the reload are through, and to false when the post was
  // refused with an ApiException. It does not test `busyNow` itself: callers must do so first, or
  // two writes could overlap.
  const act = async (action: string, body: JsonMap, done?: string): Promise<boolean> => {
    setBusyFlag(true);
    try {
      // Looked up by the action's name, so `reply` and `note` have separate keys and a repeated
      // try of one does not take the key of the other.
      const key = keyOf(action);
      // A changed text after a try that may have gone through: the conversation is read first.
      await api().post(`${path}/${action}`, body, { key, recheck: load });
    } catch (error) {
      // The server's message is shown and nothing is reloaded. The false result tells `send` to
      // keep the typed text.
      if (error instanceof ApiException) {
        if (shown.current) snack(error.message);
        setBusyFlag(false);
        return false;
      }
      // The flag is cleared before the error is passed on; otherwise the send button and the menu
      // would stay disabled.
      setBusyFlag(false);
      throw error;
    }
    // The success text waits for the reload, so it appears when the new state is already held. The
    // flag stays set until then and is cleared even if the reload throws.
    try {
      await load();
      if (done !== undefined && shown.current) snack(done);
    } finally {
      setBusyFlag(false);
    }
    return true;
  };

  // Posts the trimmed text as a note or a reply, depending on the mode at the time of the tap.
  // Spaces alone send nothing, and so does a tap while another write is running.
  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busyNow.current) return;
    const ok = await act(noteMode ? 'note' : 'reply', { body: trimmed });
    if (ok && shown.current) setText('');
  };

  // Closes the menu first, so it goes away even when a running write makes the choice have no
  // effect.
  const run = (entry: ConversationAction) => {
    setMenu(null);
    if (busyNow.current) return;
    void act(entry.action, entry.body, entry.done);
  };

  const conversation = held.conversation;
  // True only until the first successful load: `applyAnswer` stores at least an empty object,
  // which is truthy, so later failures cannot bring the spinner or the error view back.
  if (!conversation) {
    return (
      <Page>
        <Bar onBack={close} title={<Title text="Chat" />} />
        {held.failure !== undefined ? (
          <ErrorView error={held.failure} retry={() => void load()} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </Page>
    );
  }

  const title = titleOf(conversation);
  // Used as the placeholder and as the field's accessible name, so both change with the mode.
  const hint = noteMode
    ? 'Note for the team (the customer never sees it)'
    : 'Reply to the customer';
  return (
    <Page>
      <Bar
        onBack={close}
        title={
          <Box sx={{ minWidth: 0 }}>
            <Title text={title.who} />
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {title.line}
            </Typography>
          </Box>
        }
        action={
          <>
            <IconButton
              aria-label="Actions"
              edge="end"
              disabled={busy}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
            <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {menu !== null &&
                conversationActions(conversation).map((entry) => (
                  <MenuItem key={entry.label} disabled={busy} onClick={() => run(entry)}>
                    {entry.label}
                  </MenuItem>
                ))}
            </AppMenu>
          </>
        }
      />
      <DetailsBand conversation={conversation} />
      <Transcript messages={held.messages} scroller={transcript} />
      <Box
        ref={keepToastsAbove}
        sx={{
          borderTop: 1,
          borderColor: kalumbraColors.outline,
          px: '12px',
          pt: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          flexShrink: 0,
        }}
      >
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          <Box role="group" aria-label="Send as" sx={{ display: 'flex', gap: 1, mb: 1 }}>
            {(
              [
                ['Reply', false],
                ['Internal note', true],
              ] as const
            ).map(([label, note]) => (
              <Chip
                key={label}
                label={label}
                aria-pressed={noteMode === note}
                color={noteMode === note ? 'primary' : 'default'}
                variant={noteMode === note ? 'filled' : 'outlined'}
                onClick={() => setNoteMode(note)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={5}
              size="small"
              placeholder={hint}
              value={text}
              onChange={(e) => setText(e.target.value.slice(0, MAX_REPLY))}
              slotProps={{
                htmlInput: {
                  maxLength: MAX_REPLY,
                  autoCapitalize: 'sentences',
                  'aria-label': hint,
                },
                input: { sx: noteMode ? { bgcolor: NOTE_FILL } : undefined },
              }}
            />
            <LazyTooltip title={noteMode ? 'Add note' : 'Send'}>
              <span>
                <IconButton
                  aria-label={noteMode ? 'Add note' : 'Send'}
                  disabled={busy}
                  onClick={() => void send()}
                  sx={{
                    width: 44,
                    height: 44,
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    '&:hover': { bgcolor: 'primary.dark' },
                    '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
                  }}
                >
                  {busy ? (
                    <CircularProgress size={18} thickness={5} aria-label="Sending" />
                  ) : (
                    <SendRounded />
                  )}
                </IconButton>
              </span>
            </LazyTooltip>
          </Box>
        </Box>
      </Box>
    </Page>
  );
}

/**
 * A missing `messages` or one that is not an array counts as empty, in line with `messagesOf`.
 */
function nonEmptyList(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
}

/**
 * A column exactly as tall as the visible viewport. The transcript takes the height left between
 * the bars and scrolls inside it, so the composer stays in view.
 */
function Page(props: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>{props.children}</Box>
  );
}

function Title(props: { text: string }) {
  return (
    <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}>
      {props.text}
    </Typography>
  );
}

/**
 * The title's box has a minimum width of 0 so that it may shrink below its text; without it a long
 * name would push the action button out instead of being cut with an ellipsis.
 */
function Bar(props: { onBack: () => void; title: React.ReactNode; action?: React.ReactNode }) {
  return (
    <AppBar position="static" sx={{ pt: TOP_INSET }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Back" onClick={props.onBack}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.title}</Box>
        {props.action}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Draws nothing when there are no details, and then the channel, which is part of the collapsed
 * line, is not shown either. The `open` state is declared before that early return because hooks
 * must run in the same order on every render.
 */
function DetailsBand(props: { conversation: JsonMap }) {
  const [open, setOpen] = useState(false);
  const entries = detailsOf(props.conversation);
  if (entries.length === 0) return null;
  return (
    <Box sx={{ bgcolor: kalumbraColors.surfaceContainerHighest, flexShrink: 0 }}>
      <ButtonBase
        aria-expanded={open}
        aria-label="Customer details"
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', gap: 1, px: 2, py: 1, textAlign: 'left' }}
      >
        <Typography noWrap sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}>
          {detailsSummary(props.conversation)}
        </Typography>
        {open ? <ExpandLessRounded fontSize="small" /> : <ExpandMoreRounded fontSize="small" />}
      </ButtonBase>
      {open && (
        <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {entries.map(([key, value]) => (
            <Typography key={key} sx={{ fontSize: 13, userSelect: 'text' }}>
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {key}:{' '}
              </Box>
              {value}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The transcript builds only the last bubbles at first; earlier ones are built a batch at a
 * time as the top of the list scrolls into view, keeping the reader's place.
 */
function Transcript(props: {
  messages: readonly AgentMessage[];
  /**
   * Created by the screen, which scrolls the same element to its end when messages arrive.
   */
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { messages, scroller } = props;
  const [start, setStart] = useState<number | undefined>();
  // Index of the first bubble built. With 150 messages it starts at 90, then goes to 30 and to 0
  // as the reader scrolls up; with 60 or fewer it is 0 from the start.
  const first = start ?? Math.max(0, messages.length - BUBBLE_BATCH);
  const top = useRef<HTMLDivElement | null>(null);
  const heightBefore = useRef<number | undefined>(undefined);

  // Fixes the start once there are messages. If it were still worked out from the length, each new
  // message would drop the oldest bubble shown: 100 messages start at 40, and the 101st must not
  // move that to 41. An empty list is not fixed, since 0 would then make a long list that comes
  // later be built in full.
  useEffect(() => {
    if (start === undefined && messages.length > 0) setStart(first);
  }, [start, first, messages.length]);

  // Watches a 1px marker above the first bubble. The observer is made anew for each value of
  // `first`, because its callback uses that value and because a new observer reports the marker's
  // position at once: if it is still near the top after a batch, the next batch follows.
  useEffect(() => {
    const sentinel = top.current;
    const root = scroller.current;
    // At 0 everything is built and there is no marker to watch. Where the platform has no
    // IntersectionObserver, the transcript stays at the last bubbles.
    if (!sentinel || !root || first === 0 || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((e) => e.isIntersecting)) return;
        // Measured before the state change, while the old bubbles are still the only ones laid
        // out. The layout effect below needs this height to work out how much was added.
        heightBefore.current = root.scrollHeight;
        setStart(Math.max(0, first - BUBBLE_BATCH));
      },
      { root, rootMargin: '400px 0px 0px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [first, scroller]);

  // Earlier bubbles went in above: keep what the reader sees where it was.
  useLayoutEffect(() => {
    const root = scroller.current;
    if (!root || heightBefore.current === undefined) return;
    // Runs after the new bubbles are in place but before the browser paints, so no jump is seen.
    // If the height grows from 3000 to 7800 with the reader at 100, the position becomes 100 +
    // 4800 = 4900, the same bubble as before.
    root.scrollTop += root.scrollHeight - heightBefore.current;
    // Cleared so that each measurement corrects the position once only.
    heightBefore.current = undefined;
  }, [first, scroller]);

  return (
    <Box
      ref={scroller}
      role="log"
      aria-label="Conversation"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        {first > 0 && <Box ref={top} sx={{ height: '1px' }} />}
        {messages.slice(first).map((m) => (
          <Bubble key={m.id} message={m} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Memoised, so a poll or a keystroke in the composer does not draw a bubble again while its
 * message is the same object.
 */
const Bubble = memo(function Bubble(props: { message: AgentMessage }) {
  const theme = useTheme();
  const m = props.message;
  const kind = bubbleKind(m.from);
  // Customers and unknown senders share the last pair of colours; the border drawn below for
  // customers alone tells them apart.
  const colours =
    kind === 'agent'
      ? { bg: theme.palette.primary.main, fg: theme.palette.primary.contrastText }
      : kind === 'note'
        ? { bg: NOTE_FILL, fg: '#713F12' }
        : kind === 'assistant'
          ? { bg: kalumbraColors.surfaceContainerHighest, fg: kalumbraColors.onSurface }
          : kind === 'system'
            ? { bg: '#FFF7ED', fg: '#9A3412' }
            : { bg: kalumbraColors.surface, fg: kalumbraColors.onSurface };
  // The team's own messages, replies and notes, go to the right and system lines to the centre.
  // Customer, assistant and unknown senders stay on the left.
  const align =
    kind === 'system' ? 'center' : kind === 'agent' || kind === 'note' ? 'flex-end' : 'flex-start';
  return (
    <Box
      data-from={kind}
      sx={{
        alignSelf: align,
        maxWidth: '80%',
        my: '4px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: colours.bg,
        color: colours.fg,
        border: kind === 'customer' ? `1px solid ${kalumbraColors.outline}` : undefined,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, opacity: 0.75 }}>
        {bubbleLabel(m, timeOfDay)}
      </Typography>
      <Typography
        sx={{
          mt: '2px',
          fontSize: 14,
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {m.body}
      </Typography>
    </Box>
  );
});
