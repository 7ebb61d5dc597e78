// The help chat: the assistant answers at once, and one tap hands the chat to a person of the
// support team, who answers in the same chat. Polls every 5 s while it is shown.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { ApiException, type JsonMap } from '../../core/api_client';
import { platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { TOP_INSET } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { usePoll, useScrollToEnd, useShownRef } from '../../widgets/chat_poll';
import { ErrorView } from '../../widgets/error_view';
import { showToast, useToastClearance } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { useClosePage } from '../pos/till_page';
import {
  applyAnswer,
  chatAnswer,
  chatSubtitle,
  INITIAL_CHAT,
  lastIdOfChat,
  suggestionsShown,
  withPerson,
  type ChatMessage,
  type ChatState,
} from './support_chat';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';

/**
 * Exported so that the tests can advance the clock by exactly one poll.
 */
export const POLL_MS = 5000;
/**
 * Applied twice in the field: as `maxLength` for typing, and as a cut in the change handler for
 * values that get past it. Both count UTF-16 units, so an emoji outside the basic plane takes two
 * of the 2000.
 */
export const MAX_QUESTION = 2000;

/**
 * Loading, polling, sending and handing over all end in `applyAnswer`, which merges an answer into
 * one `ChatState`. Rendering reads `state`, while the async actions read `current`, since the
 * `state` they closed over may be several renders old by the time an await returns.
 */
export function SupportChatScreen() {
  const container = useContainer();
  const platform = useWatch(platformProvider);
  const close = useClosePage('/more');
  // Checked after each await before the state is touched, because the page may have been left
  // while the request was under way.
  const shown = useShownRef();
  const { ref: transcript, toBottom } = useScrollToEnd();
  const [state, setState] = useState<ChatState>(INITIAL_CHAT);
  // The question being typed is kept for the page's history entry, after a reload too.
  const [text, setText] = useKeptState('question', '');
  // The latest state for the actions, which run across awaits.
  const current = useLatest(state);
  // Read at each request, not once per render, so a request uses the client the container holds at
  // that moment.
  const api = () => container.read(apiClientProvider);
  const keepToastsAbove = useToastClearance();
  // The box is written before React is told, so two updates in the same tick build on each other.
  // All changes to the chat state have to go through here: a bare `setState` would leave the box
  // behind, and the next update would undo that change.
  const update = (change: (s: ChatState) => ChatState) => {
    current.value = change(current.value);
    setState(current.value);
  };

  // Fetches the whole chat when `initial` is true, otherwise only what follows the last held id:
  // holding message 7, it asks with `after: 7`. The same flag tells `applyAnswer` which of the two
  // it is merging.
  const load = async (initial: boolean) => {
    try {
      // `chatAnswer` runs inside the try because a 2xx body that is not a chat, such as a Wi-Fi
      // sign-in page, has to end in the same catch as a failed request.
      const answer = chatAnswer(
        initial
          ? await api().get('support/chat')
          : await api().get('support/chat', { after: lastIdOfChat(current.value) }),
      );
      if (!shown.current) return;
      // `loadedOnce` and the cleared failure are set in the same update as the messages, so the
      // error view or spinner gives way to a filled chat in one render.
      update((s) => ({ ...applyAnswer(s, answer, initial), loadedOnce: true, failure: undefined }));
      // Runs even when the answer added nothing; the tests rely on that.
      toBottom();
    } catch (error) {
      // Anything other than a failed request is a programming error and is passed on, not shown as
      // a connection problem.
      if (!(error instanceof ApiException)) throw error;
      // Once a load has succeeded, a failed poll is dropped without a word: the transcript stays
      // as it was and the next poll tries again from the same id.
      if (shown.current && !current.value.loadedOnce) update((s) => ({ ...s, failure: error }));
    }
  };

  // The empty list makes this run on mount only. `load` is a new function on each render, so
  // listing it would reload the chat after each state change.
  useEffect(() => {
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePoll(() => void load(false), POLL_MS);

  // A message whose answer was lost is sent again as the same write (same key, same body), so
  // the server keeps it once; a poll meanwhile shows whether it arrived.
  const sendKey = useKeptWriteKey('send key');
  // Holds the question together with the `after` it was first sent with, since both are part of
  // the body that has to stay the same on a repeat.
  const [unconfirmed, setUnconfirmed] = useKeptState<
    { question: string; after: number } | undefined
  >('unconfirmed', undefined);

  // Serves both the composer and the suggestion chips. The field is emptied at once and filled
  // again only if the request fails.
  const send = async (given: string) => {
    const question = given.trim();
    // Busy is read from the box, not from the rendered state, so a second tap that comes before
    // the button is drawn as disabled is still ignored.
    if (question === '' || current.value.busy) return;
    update((s) => ({ ...s, busy: true, questionsShown: false }));
    setText('');
    // Example: a question goes out with `after` 7 and its answer is lost, then a poll brings
    // message 8. Sending the same question again still uses 7; taking 8 would change the body
    // under the same key. A different question takes the current last id.
    const after =
      unconfirmed?.question === question ? unconfirmed.after : lastIdOfChat(current.value);
    // Stored before the request starts, so the pair is still there if the page is left or reloaded
    // before the answer comes.
    setUnconfirmed({ question, after });
    try {
      const answer = await api().post(
        'support/chat/messages',
        { body: question, after },
        { key: sendKey, recheck: () => load(false) },
      );
      // Reached only when the post succeeded, and done before the check on `shown`, so a confirmed
      // question is cleared even if the page has been left. After a failure the pair stays for the
      // next try.
      setUnconfirmed(undefined);
      if (shown.current) update((s) => applyAnswer(s, answer, false));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) {
        // Puts back the trimmed question. Sent again unchanged, it equals the kept one, so the
        // repeat is recognised.
        setText(question);
        showToast(error.message, { error: true });
      }
    } finally {
      // In the finally block so that an unexpected error, which is thrown on, also releases the
      // chat; a busy flag left set would block both sending and the hand-over.
      if (shown.current) update((s) => ({ ...s, busy: false }));
      toBottom();
    }
  };

  // Shares the busy flag with `send`, so a hand-over and a question are never under way together
  // from this page.
  const talkToPerson = async () => {
    if (current.value.busy) return;
    update((s) => ({ ...s, busy: true }));
    try {
      // Asks for what follows the last held id, so the answer can be merged like that of a poll.
      const answer: JsonMap = await api().post('support/chat/human', {
        after: lastIdOfChat(current.value),
      });
      // `personOffered` comes after the spread on purpose: the answer may offer a person again,
      // and the button would stay highlighted although the customer has just taken the offer.
      if (shown.current)
        update((s) => ({ ...applyAnswer(s, answer, false), personOffered: false }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast(error.message, { error: true });
    } finally {
      if (shown.current) update((s) => ({ ...s, busy: false }));
      // Once "Typing…" has gone and the composer shows the person's state.
      toBottom();
    }
  };

  const person = withPerson(state);
  // A constant of its own, so the null check around the button still holds inside its click
  // handler.
  const whatsapp = state.whatsapp;

  // Three cases: the error view after a failed first load, a spinner while nothing has arrived,
  // and the chat once any load has succeeded.
  let body;
  if (!state.loadedOnce) {
    body =
      state.failure !== undefined ? (
        <ErrorView error={state.failure} retry={() => void load(true)} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
  } else {
    // Only the transcript scrolls; the composer sits below it as a sibling and stays in view. The
    // transcript's ref is set only in this branch, so there is nothing to scroll before the first
    // answer.
    body = (
      <>
        <Box
          ref={transcript}
          role="log"
          aria-label="Conversation"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}
        >
          <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
            <Bubble body={state.welcome} />
            {state.messages.map((m) => (
              <Bubble key={m.id} {...bubbleOf(m, platform.name)} />
            ))}
            {state.busy && (
              <Typography sx={{ my: '6px', color: 'text.secondary', fontSize: 13 }}>
                Typing…
              </Typography>
            )}
            {suggestionsShown(state) && (
              <Box
                role="group"
                aria-label="Suggested questions"
                sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}
              >
                {state.suggestions.map((s) => (
                  <Chip key={s} label={s} variant="outlined" onClick={() => void send(s)} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
        <Box
          ref={keepToastsAbove}
          sx={{
            borderTop: 1,
            borderColor: 'divider',
            px: '12px',
            pt: '6px',
            pb: 'calc(8px + env(safe-area-inset-bottom))',
          }}
        >
          <Box
            sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box>
              {person ? (
                state.suggestions.length > 0 && (
                  <Button
                    variant="text"
                    size="small"
                    onClick={() => {
                      // Flips the flag found in the box, not the one this render saw. The
                      // suggestions open at the end of the transcript, hence the scroll that
                      // follows.
                      update((s) => ({ ...s, questionsShown: !s.questionsShown }));
                      toBottom();
                    }}
                  >
                    {state.questionsShown ? 'Hide questions' : '# Questions'}
                  </Button>
                )
              ) : (
                <Button
                  variant={state.personOffered ? 'contained' : 'text'}
                  size="small"
                  disabled={state.busy}
                  aria-pressed={state.personOffered}
                  startIcon={<SupportAgentRounded sx={{ fontSize: 18 }} />}
                  onClick={() => void talkToPerson()}
                >
                  Talk to a person
                </Button>
              )}
            </Box>
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                void send(text);
              }}
              sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}
            >
              <TextField
                value={text}
                onChange={(e) => setText(e.target.value.slice(0, MAX_QUESTION))}
                placeholder="Type your question…"
                multiline
                minRows={1}
                maxRows={4}
                fullWidth
                size="small"
                slotProps={{
                  htmlInput: {
                    'aria-label': 'Your question',
                    maxLength: MAX_QUESTION,
                    autoCapitalize: 'sentences',
                    enterKeyHint: 'enter',
                  },
                }}
              />
              <LazyTooltip title="Send">
                <span>
                  <IconButton
                    type="submit"
                    aria-label="Send"
                    disabled={state.busy}
                    sx={{
                      bgcolor: 'primary.main',
                      color: 'primary.contrastText',
                      '&:hover': { bgcolor: 'primary.dark' },
                      '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
                    }}
                  >
                    <SendRounded />
                  </IconButton>
                </span>
              </LazyTooltip>
            </Box>
          </Box>
        </Box>
      </>
    );
  }

  // The bar is drawn outside `body`, so Back works during loading and after a failure too. The
  // WhatsApp button shows only when the state holds an address.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}
            >
              Help &amp; support
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {chatSubtitle(state, platform.name)}
            </Typography>
          </Box>
          {whatsapp !== null && (
            <LazyTooltip title="WhatsApp us">
              <IconButton
                aria-label="WhatsApp us"
                // Only an absolute http(s) address opens; anything else opens nothing.
                onClick={() => openExternalUrl(whatsapp)}
              >
                <ChatRounded />
              </IconButton>
            </LazyTooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Only an agent's message gets a label, made of the agent's name and the product name; a missing
 * name leaves that part empty. A sender that is neither customer, system nor agent gets a plain
 * bubble without a label.
 */
function bubbleOf(m: ChatMessage, productName: string) {
  return {
    body: m.body,
    customer: m.from === 'customer',
    system: m.from === 'system',
    label: m.from === 'agent' ? `${m.name ?? ''} · ${productName} team` : undefined,
  };
}

/** The support chat's own bubble. */
function Bubble(props: { body: string; customer?: boolean; system?: boolean; label?: string }) {
  // The flags pick the side and colours: system in the centre, customer on the right, the rest on
  // the left.
  const theme = useTheme();
  const { customer = false, system = false } = props;
  // System is tested first and wins if both flags are set. Its two colours are fixed, while the
  // others follow the theme.
  const colours = system
    ? { bg: '#FFF7ED', fg: '#9A3412', align: 'center' }
    : customer
      ? {
          bg: theme.palette.primary.main,
          fg: theme.palette.primary.contrastText,
          align: 'flex-end',
        }
      : { bg: theme.palette.action.selected, fg: theme.palette.text.primary, align: 'flex-start' };
  return (
    <Box
      data-from={system ? 'system' : customer ? 'customer' : 'other'}
      sx={{
        alignSelf: colours.align,
        maxWidth: '80%',
        my: '4px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: colours.bg,
        color: colours.fg,
        textAlign: system ? 'center' : 'left',
      }}
    >
      {props.label !== undefined && (
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'primary.main' }}>
          {props.label}
        </Typography>
      )}
      <Typography
        sx={{
          fontSize: system ? 12 : 14,
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.body}
      </Typography>
    </Box>
  );
}

/** A box holding the latest value, readable across awaits. */
function useLatest<T>(value: T): { value: T } {
  // The initialiser runs once, so the same box lives as long as the component and the `value` of
  // later renders is ignored. Whoever changes the state has to write the box too, as `update`
  // does, and writing it alone draws nothing.
  const [box] = useState(() => ({ value }));
  return box;
}
