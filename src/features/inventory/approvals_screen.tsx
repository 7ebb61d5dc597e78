// The approvals inbox: what waits for the signed-in user's decision, by source. A row
// opens the record, where the decision is taken; coming back reads everything again.

import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoNotDisturbAltRounded from '@mui/icons-material/DoNotDisturbAltRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { ActivityTile, SectionCard } from '../../widgets/cards';
import { useOnReturn } from '../../widgets/page_stack_context';
import { ErrorView } from '../../widgets/error_view';
import { moneyOf } from '../../widgets/record_format';
import { authProvider } from '../../core/auth_controller';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import {
  adjustmentEntry,
  ApprovalsInbox,
  isEmpty,
  returnEntry,
  saleVoidEntry,
  transferEntry,
  type ApprovalLists,
} from './approvals';
import { InventoryPage } from './inventory_page';
import { open, screens } from './paths';

/**
 * The lists live in an ApprovalsInbox outside React state. Its load changes the object in place,
 * and a forced render afterwards makes the change visible.
 */
export function ApprovalsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  // The initializer runs once per mounted screen, so reloads reuse the same inbox and its last
  // good lists. The permission check reads the session at each call, so a later load follows the
  // session of that moment; with no session every permission is refused and no source is read.
  const [inbox] = useState(
    () =>
      new ApprovalsInbox(
        container.read(apiClientProvider),
        (p) => container.read(authProvider).value?.can(p) ?? false,
      ),
  );
  // The counter's value is never read; raising it only makes React draw again after the inbox was
  // changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  // inbox.load catches its own failure and stores it, so the render below follows a failed load as
  // well as a complete one. The callback keeps its identity as long as the inbox does, so the
  // effect that starts the first load does not repeat on each render.
  const load = useCallback(async () => {
    await inbox.load();
    if (live.current) rebuild();
  }, [inbox]);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; otherwise it would stay false and no load would be
    // drawn.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);
  const pull = usePullToRefresh(load);
  // Back from a record: load again; a failure keeps the lists shown and says nothing.
  useOnReturn(() => void load());

  const lists = inbox.lists;
  let body;
  // The error counts only while there are no lists. Once one load has completed, the lists win and
  // a later error is not drawn.
  if (lists === undefined) {
    body =
      inbox.error === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ErrorView
          error={inbox.error}
          retry={() => {
            // load clears the error only on success. Clearing it first and drawing at once
            // replaces the error view with the spinner while the new attempt runs.
            inbox.error = undefined;
            rebuild();
            void load();
          }}
        />
      );
  } else {
    body = (
      <Inbox
        lists={lists}
        openAdjustment={(id) => void open(screens.adjustment(id))}
        openTransfer={(id) => void open(screens.transfer(id))}
        openSale={(id) => void navigate(`/sales/${id}`)}
        openReturn={(id) => void navigate(`/returns/${id}`)}
      />
    );
  }
  // The inner box is one pixel taller than the scrolling one, so the area can scroll even when the
  // body is short, as with the spinner or the empty card.
  return (
    <InventoryPage title="Approvals" root>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {pull.indicator}
        <Box
          ref={pull.ref}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <Box
            sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 12, minHeight: 'calc(100% + 1px)' }}
          >
            {body}
          </Box>
        </Box>
      </Box>
    </InventoryPage>
  );
}

function Inbox(props: {
  lists: ApprovalLists;
  openAdjustment: (id: number) => void;
  openTransfer: (id: number) => void;
  openSale: (id: number) => void;
  openReturn: (id: number) => void;
}) {
  const container = useContainer();
  const money = moneyOf(container);
  const { lists } = props;
  // Each section below is left out when its list is empty, so without this card four empty lists
  // would leave a blank page.
  if (isEmpty(lists)) {
    return (
      <SectionCard>
        <Box sx={{ textAlign: 'center', py: 3 }}>
          <CheckCircleRounded sx={{ fontSize: 48, color: '#16A34A' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>All caught up</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            Nothing is waiting for you.
          </Typography>
        </Box>
      </SectionCard>
    );
  }
  // The number in a heading counts the rows loaded, not all that exist on the server: each source
  // gives its first page only. For transfers it is the sum over three statuses after the filter,
  // so 5 requested, 2 approved and 1 dispatched with 3 of them not actionable reads "Transfers
  // (5)".
  return (
    <>
      {lists.adjustments.length > 0 && (
        <SectionCard title={`Stock adjustments (${lists.adjustments.length})`}>
          {lists.adjustments.map((a) => (
            <ActivityTile
              key={a.id}
              icon={TuneRounded}
              {...adjustmentEntry(a)}
              action={() => props.openAdjustment(a.id)}
            />
          ))}
        </SectionCard>
      )}
      {lists.transfers.length > 0 && (
        <SectionCard title={`Transfers (${lists.transfers.length})`}>
          {lists.transfers.map((t) => {
            // receivable is taken out before the spread, so it chooses the icon and does not reach
            // ActivityTile as a property.
            const { receivable, ...entry } = transferEntry(t);
            return (
              <ActivityTile
                key={t.id}
                icon={receivable ? MoveToInboxRounded : LocalShippingOutlined}
                {...entry}
                action={() => props.openTransfer(t.id)}
              />
            );
          })}
        </SectionCard>
      )}
      {lists.saleVoids.length > 0 && (
        <SectionCard title={`Sale voids (${lists.saleVoids.length})`}>
          {lists.saleVoids.map((s) => (
            <ActivityTile
              key={s.id}
              icon={DoNotDisturbAltRounded}
              positive={false}
              {...saleVoidEntry(s, money)}
              action={() => props.openSale(s.id)}
            />
          ))}
        </SectionCard>
      )}
      {lists.returns.length > 0 && (
        <SectionCard title={`Returns and refunds (${lists.returns.length})`}>
          {lists.returns.map((r) => (
            <ActivityTile
              key={r.id}
              icon={AssignmentReturnOutlined}
              {...returnEntry(r, money)}
              action={() => props.openReturn(r.id)}
            />
          ))}
        </SectionCard>
      )}
    </>
  );
}
