// The notification centre: every notification or only the unread ones, page by
// page; opening one marks it read and follows its link; "Mark all read".

import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, type ApiClient } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { NotificationPage, type AppNotification } from '../../models/notification';
import { IconBadge } from '../../widgets/cards';
import { PagedList, type PageAnswer, type PagedListState } from '../../widgets/paged_list';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { linkTarget, screenForLink } from './notification_links';
import { unreadProvider } from './unread_controller';

/**
 * Given to the list as its item height and to each row as its own height, so the two cannot drift
 * apart.
 */
const ROW_HEIGHT = 92;

/**
 * A level without a case here, such as "info", gets the plain bell in the primary colour.
 */
function look(level: string): { icon: SvgIconComponent; color: string } {
  switch (level) {
    case 'warning':
      return { icon: PendingActionsOutlined, color: '#D97706' };
    case 'danger':
      return { icon: ErrorOutline, color: '#DC2626' };
    case 'success':
      return { icon: CheckCircleOutline, color: '#16A34A' };
    default:
      return { icon: NotificationsNoneOutlined, color: kalumbraColors.primary };
  }
}

/** The unread count of an answer; 0 when it has none. */
function unreadIn(answer: Record<string, unknown>): number {
  const unread = answer['unread'];
  // A count sent as text, such as "3", is taken as none and gives 0; 3.7 gives 3.
  return typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0;
}

/**
 * The unread count lives in a provider outside this screen, and loading, opening and marking all
 * write to it from here. The rows belong to the list, so this component reaches them only through
 * the `list` handle or by changing a notification object in place.
 */
export function NotificationsScreen() {
  const container = useContainer();
  const back = useBack('/');
  const navigate = useNavigate();
  const unread = useWatch(unreadProvider);
  const [unreadOnly, setUnreadOnly] = useState(false);
  // The number itself is never read. Raising it draws the screen again after a notification was
  // changed in place, which React cannot notice by itself.
  const [, redraw] = useState(0);
  const list = useRef<PagedListState | null>(null);
  // False once the screen has gone. Requests are not cancelled then, so code after an `await`
  // checks this before it writes the count or navigates.
  const live = useRef(true);
  const setCount = (n: number) => {
    if (live.current) container.read(unreadProvider.notifier).state = n;
  };

  // Made anew on each render, so it carries that render's filter.
  const loader = async (api: ApiClient, page: number): Promise<PageAnswer<AppNotification>> => {
    const query: Record<string, string | number> = { page };
    if (unreadOnly) query['show'] = 'unread';
    // Read first: an answer that is no page keeps the count as it was.
    const answer = NotificationPage.fromJson(await api.get('notifications', query));
    // A page that gives no count sets it to 0.
    setCount(answer.unread ?? 0);
    return { items: answer.items, hasMore: answer.hasMore };
  };

  // Marks first, then follows the link; one already read skips the request and goes straight to
  // its link.
  const open = async (n: AppNotification) => {
    if (!n.read) {
      // Set before the request, so the row changes at once and a second tap meanwhile sends no
      // second request. A failed request does not turn it back.
      n.read = true;
      redraw((x) => x + 1);
      try {
        // The link waits for this answer, whose `unread` becomes the new count.
        const answer = await container.read(apiClientProvider).post(`notifications/${n.id}/read`);
        setCount(unreadIn(answer));
      } catch (error) {
        // A failed request does not keep the link from opening; other errors are passed on.
        if (!(error instanceof ApiException)) throw error;
      }
    }
    // The user may have left during the request, and a late answer must not then move them to
    // another screen.
    if (!live.current) return;
    // For example, "/sales/12?from=push" opens "/sales/12". A record id too large to hold exactly
    // gives no address here, and its kind "unreachable" keeps it from being opened as a web
    // address below.
    const href = screenForLink(n.url);
    if (href) {
      void navigate(href, { state: { shellDepth: 1 } });
      return;
    }
    // Only web addresses leave the app; any other link opens nothing.
    if (n.url !== undefined && linkTarget(n.url).kind === 'none') openExternalUrl(n.url);
  };

  // Unlike opening one notification, nothing changes here until the server has answered: on an
  // `ApiException` the count and the rows stay as they were.
  const markAll = async () => {
    try {
      await container.read(apiClientProvider).post('notifications/read');
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (!live.current) return;
    // At 0 the "Mark all read" button goes away. The loaded rows still hold their old `read`
    // values, so the list is fetched again, and its first answer sets the count once more.
    setCount(0);
    void list.current?.reload();
  };

  // Another filter is a new list from page 1; the same one loads again.
  const choose = (only: boolean) => {
    // Setting the same filter again would change no state and so load nothing; the list is asked
    // directly instead. A new filter changes the list's `key`, which mounts a fresh one.
    if (only === unreadOnly) void list.current?.reload();
    else setUnreadOnly(only);
  };

  useEffect(() => {
    // Not redundant with the starting value: in development, Strict Mode runs the cleanup and then
    // this effect again on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  return (
    <PageFrame
      title="Notifications"
      onBack={back}
      actions={
        unread > 0 && (
          <Button color="inherit" onClick={() => void markAll()} sx={{ fontWeight: 700 }}>
            Mark all read
          </Button>
        )
      }
    >
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        <PagedList<AppNotification>
          key={unreadOnly ? 'unread' : 'all'}
          ref={list}
          // Opening a notification reloads nothing: its row shows it as read in place.
          refreshOnReturn={false}
          label="Notifications"
          loader={loader}
          itemHeight={ROW_HEIGHT}
          paddingBottom={96}
          emptyText={unreadOnly ? 'You have read everything.' : 'No notifications yet.'}
          header={
            <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}>
              <Chip
                label="All"
                clickable
                color={unreadOnly ? 'default' : 'primary'}
                variant={unreadOnly ? 'outlined' : 'filled'}
                aria-pressed={!unreadOnly}
                onClick={() => choose(false)}
              />
              <Chip
                label={`Unread (${unread})`}
                clickable
                color={unreadOnly ? 'primary' : 'default'}
                variant={unreadOnly ? 'filled' : 'outlined'}
                aria-pressed={unreadOnly}
                onClick={() => choose(true)}
              />
            </Box>
          }
          itemBuilder={(n) => <NotificationRow notification={n} onOpen={() => void open(n)} />}
        />
      </Box>
    </PageFrame>
  );
}

/**
 * Reads `read` from the object that opening changes in place, so it has to draw again whenever the
 * screen does. Background, title weight and dot all follow that one flag.
 */
function NotificationRow(props: { notification: AppNotification; onOpen: () => void }) {
  const n = props.notification;
  const { icon, color } = look(n.level);
  return (
    <ButtonBase
      onClick={props.onOpen}
      aria-label={n.title}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        px: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: n.read ? 'transparent' : alpha(kalumbraColors.primary, 0.05),
        borderBottom: `1px solid ${kalumbraColors.outlineVariant}`,
      }}
    >
      <IconBadge icon={icon} color={color} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: n.read ? 500 : 700, fontSize: 15 }}>
          {n.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {n.message}
        </Typography>
        {n.createdAt && (
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
            {format(n.createdAt, 'd MMM, h:mm a')}
          </Typography>
        )}
      </Box>
      {!n.read && (
        <Box
          data-testid="unread-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }}
        />
      )}
    </ButtonBase>
  );
}
