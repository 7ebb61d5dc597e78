// The support team's inbox: the conversations of four tabs with their counts, refreshed every
// 20 s while shown, opening a conversation, and the agent's sign-out.

import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import {
  AppBar,
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, type JsonMap } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { TOP_INSET } from '../../core/theme';
import { isJsonMap } from '../../models/json_read';
import { usePoll, useShownRef } from '../../widgets/chat_poll';
import { ErrorView } from '../../widgets/error_view';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { useOnReturn } from '../../widgets/page_stack_context';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { agentApiProvider, agentProvider } from './agent_controller';
import { useKeptState } from '../../widgets/kept_state';
import { AppMenu } from '../../widgets/app_menu';

export const INBOX_POLL_MS = 20_000;

/**
 * Each key serves three ends: the tab parameter of the list request, the name looked up in the
 * answer's counts, and the value kept for the history entry. Renaming one here changes all three,
 * and a value kept under the old name would then match no chip.
 */
export const INBOX_TABS = [
  { key: 'attention', label: 'Needs a person' },
  { key: 'mine', label: 'Mine' },
  { key: 'open', label: 'All open' },
  { key: 'resolved', label: 'Resolved' },
] as const;

/** A tab's chip label: with the count in brackets when it is above 0. */
export function tabLabel(label: string, counts: unknown, key: string): string {
  // The counts come unchecked from the server's answer, and before the first answer they are
  // undefined. Anything but a map gives no count instead of throwing.
  const count = isJsonMap(counts) ? counts[key] : undefined;
  // With the label "Mine", a count of 3 gives "Mine (3)"; 0, the string "3" and a missing key all
  // give "Mine".
  return typeof count === 'number' && count > 0 ? `${label} (${count})` : label;
}

/**
 * Draws the tabs, the menu and the chosen tab's list. The first showing, the poll, the return from
 * a conversation, the pull, the retry button and a tap on a tab all go through load, which fills
 * answer or failure; the body is then chosen from these two.
 */
export function AgentInboxScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  // Null while no agent is held; the menu then shows "Support team" in place of the name.
  const agent = useWatch(agentProvider).value ?? null;
  const shown = useShownRef();
  // The tab shown is kept for the page's history entry, after a reload too.
  const [tab, setTab] = useKeptState('tab', 'attention');
  // Undefined means nothing has arrived yet for the chosen tab, which is not the same as an answer
  // with an empty list: the first shows the spinner or the error, the second the "No chats" text.
  const [answer, setAnswer] = useState<JsonMap | undefined>();
  // Looked at only while there is no answer, so a poll that fails leaves the last list on screen.
  const [failure, setFailure] = useState<unknown>();
  // Holds the button the menu hangs from and is also its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The same choice as tab, but readable at once and from older closures. A load that has waited
  // for the server compares against this ref, because the tab it closed over may be out of date.
  const chosen = useRef(tab);

  // The default is worked out at each call, so the poll and the other callers without an argument
  // ask for the tab chosen at that moment.
  const load = async (forTab = chosen.current) => {
    try {
      const next = await container
        .read(agentApiProvider)
        .get('support/agent/conversations', { tab: forTab });
      // An answer for a tab no longer chosen is dropped.
      if (!shown.current || forTab !== chosen.current) return;
      // The new answer replaces the old one whole, counts included, and takes back an earlier
      // failure.
      setAnswer(next);
      setFailure(undefined);
      // The server has just answered, so an agent still marked provisional is tried again. It is
      // read from the container here because the value from the render may be older than this
      // answer, and it is not awaited, so the list does not wait for it.
      const held = container.read(agentProvider).value;
      if (held?.provisional) void container.read(agentProvider.notifier).retry();
    } catch (error) {
      // Only API failures become an error on screen. Anything else is thrown on, and as the
      // callers discard the promise it ends as an unhandled rejection.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) setFailure(error);
    }
  };

  // Loads once when the screen appears; the empty dependency list keeps later renders from asking
  // again.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Wrapped so that load runs without an argument and takes the tab from the ref.
  usePoll(() => void load(), INBOX_POLL_MS);
  // Back from a conversation: the chosen tab's list again.
  useOnReturn(() => void load());
  const pull = usePullToRefresh(() => load());

  // The ref must change before load runs, since load compares its tab with it. Tapping "Mine" and
  // then "All open" leaves the ref at 'open', so a late answer for 'mine' is dropped.
  const choose = (key: string) => {
    chosen.current = key;
    setTab(key);
    // Without this the previous tab's conversations would stand under the new tab until the answer
    // comes. The counts live in the same answer, so the chips show plain labels for that time.
    setAnswer(undefined);
    void load(key);
  };

  // A missing or misshapen list counts as empty, and entries that are not maps are left out, so
  // every tile gets a map to read from.
  const conversations = (
    answer && Array.isArray(answer['conversations']) ? answer['conversations'] : []
  ).filter(isJsonMap);

  let body;
  // An answer wins over a failure. Without one, a failure shows the error with a retry, and
  // neither shows the spinner.
  if (!answer) {
    body =
      failure !== undefined ? (
        <ErrorView error={failure} retry={() => void load()} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
  } else {
    // The pull gesture is tied to the inner scrolling box, and the outer box is positioned so that
    // the indicator can lie over the list. The empty text sits inside the scrolling box too, so an
    // empty tab can also be pulled.
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {pull.indicator}
        <Box ref={pull.ref} sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          {conversations.length === 0 ? (
            <Box sx={{ pt: '120px', textAlign: 'center', color: 'text.secondary' }}>
              <ChatBubbleOutlineRounded sx={{ fontSize: 48 }} />
              <Typography sx={{ mt: 1.5 }}>No chats here right now.</Typography>
            </Box>
          ) : (
            <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {conversations.map((c, i) => (
                <Box component="li" key={String(c['id'])}>
                  {i > 0 && <Divider />}
                  <ConversationTile
                    conversation={c}
                    onOpen={() => void navigate(`/agent/c/${String(c['id'])}`)}
                  />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }} noWrap>
            Support inbox
          </Typography>
          <IconButton aria-label="Menu" edge="end" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
          <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem disabled>{agent?.name || 'Support team'}</MenuItem>
            <MenuItem
              onClick={() => {
                // The menu closes before the sign-out starts, as the sign-out is not awaited here.
                setMenu(null);
                void container.read(agentProvider.notifier).logout();
              }}
            >
              Sign out
            </MenuItem>
          </AppMenu>
        </Toolbar>
      </AppBar>
      <Box
        role="tablist"
        aria-label="Inbox"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0 }}
      >
        {INBOX_TABS.map((t) => (
          <Chip
            key={t.key}
            role="tab"
            aria-selected={t.key === tab}
            color={t.key === tab ? 'primary' : 'default'}
            variant={t.key === tab ? 'filled' : 'outlined'}
            label={tabLabel(t.label, answer?.['counts'], t.key)}
            onClick={() => choose(t.key)}
          />
        ))}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Reads an untyped JSON field: a number, null or missing value becomes undefined, so the callers
 * can give their default with ??.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** One conversation of the list. */
function ConversationTile(props: { conversation: JsonMap; onOpen: () => void }) {
  const c = props.conversation;
  // Only a missing or non-text name becomes "Customer"; an empty string stays as it is.
  const who = text(c['who']) ?? 'Customer';
  const business = text(c['business']);
  const assignee = text(c['assignee']);
  // Anything but a number counts as 0, which means no badge and the lighter name.
  const unread = typeof c['unread'] === 'number' ? c['unread'] : 0;
  const small = [c['reference'], c['status_label'], c['channel']].map((v) => String(v ?? ''));
  // The assignee is added only when there is one, so an unassigned conversation gets no trailing
  // separator.
  if (assignee) small.push(assignee);
  // " ada" gives "A"; a name of nothing but spaces gives an empty string and so "?".
  const initial = who.trim().charAt(0).toUpperCase() || '?';
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{ width: '100%', textAlign: 'left', display: 'flex', gap: 1.5, px: 2, py: 1.5 }}
    >
      <InitialsAvatar text={initial} radius={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: unread > 0 ? 800 : 600 }}>
          {business ? `${who} · ${business}` : who}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text(c['preview']) ?? ''}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
          {small.join(' · ')}
        </Typography>
      </Box>
      {unread > 0 && (
        <Box
          aria-label={`${unread} unread`}
          sx={{
            minWidth: 24,
            height: 24,
            px: 0.5,
            borderRadius: '12px',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {unread}
        </Box>
      )}
    </ButtonBase>
  );
}
