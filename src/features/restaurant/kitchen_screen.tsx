// The kitchen's open orders by step (new, cooking, ready), each moved one step on by
// its button; the queue asks the server again every 20 s while it is shown.

import {
  Box,
  Button,
  CircularProgress,
  Paper,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { ApiException, type JsonMap } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { ErrorView } from '../../widgets/error_view';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { showToast } from '../../widgets/toast';
import { shellLocationOf } from '../shell/shell_navigator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import {
  itemLines,
  KITCHEN_STEPS,
  LoadOrder,
  orderHeadline,
  ordersOf,
  segmentLabels,
  whoOrdered,
  type KitchenStep,
} from './kitchen_queue';
import { useKeptWriteKeys } from '../../widgets/kept_state';

/**
 * Counted from when the screen opens; a reload after a step or a pull doesn't restart the period.
 */
export const KITCHEN_POLL_MS = 20_000;

export function KitchenScreen() {
  const api = useContainer().read(apiClientProvider);
  const location = useLocation();
  const back = useBack(shellLocationOf(location.pathname));
  // Undefined until a first answer is taken, which keeps loading apart from an empty queue: `[]`
  // draws the segments with zeros, undefined draws the spinner or the error.
  const [orders, setOrders] = useState<readonly JsonMap[] | undefined>(undefined);
  const [error, setError] = useState<ApiException | undefined>(undefined);
  // An index into KITCHEN_STEPS, and also the value of the selected toggle button.
  const [selected, setSelected] = useState(0);
  const mounted = useRef(true);
  const loads = useRef(new LoadOrder());

  // Loads may overlap, since opening, the poll, a pull, a retry and a finished step all call this.
  // An ApiException ends up in state instead of rejecting, so callers can drop the promise or
  // await it without handling a failed request.
  const load = useCallback(async () => {
    // Numbered before the wait, so answers are judged by when they were asked for, not by when
    // they arrive. If the poll sends load 2 and a step sends load 3, and 3 answers first,
    // `take(2)` refuses the older list.
    const n = loads.current.start();
    try {
      const json = await api.get('restaurant/kitchen');
      if (!mounted.current || !loads.current.take(n)) return;
      setOrders(ordersOf(json));
      setError(undefined);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Leaves `orders` alone: a failed poll keeps the last list on screen, and the error shows
      // only when nothing has loaded yet.
      if (mounted.current && loads.current.fresh(n)) setError(e);
    }
  }, [api]);

  useEffect(() => {
    // Set here as well as in the ref's first value, because the cleanup sets it to false and the
    // effect can run again on the same component, as in React's strict mode. Without this, later
    // answers would be dropped.
    mounted.current = true;
    void load();
    const timer = setInterval(() => void load(), KITCHEN_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const keyOf = useKeptWriteKeys('step keys');
  const step = KITCHEN_STEPS[selected]!;
  const act = async (order: JsonMap) => {
    const path = `restaurant/kitchen/${String(order['id'])}`;
    // The tries of one step on one order are one step on the server.
    const key = keyOf(path);
    try {
      // `returns` names the field the answer must carry; without it the step counts as unconfirmed
      // and lands in the catch below.
      await api.patch(path, { action: step.action }, { returns: 'order', key, recheck: load });
      if (!mounted.current) return;
      showToast(`Order ${String(order['reference'] ?? '')} updated.`);
      // The card isn't moved locally; it changes segment when this reload brings the new status. A
      // failed reload is handled inside `load`, so it isn't reported as a failed step.
      await load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) showToast(e.message, { error: true });
    }
  };

  return (
    <PageFrame title="Kitchen orders" onBack={back}>
      {orders ? (
        <Queue
          orders={orders}
          selected={selected}
          select={setSelected}
          step={step}
          refresh={load}
          act={(o) => void act(o)}
        />
      ) : error ? (
        <ErrorView error={error} retry={() => void load()} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </PageFrame>
  );
}

function Queue(props: {
  orders: readonly JsonMap[];
  selected: number;
  select: (i: number) => void;
  step: KitchenStep;
  refresh: () => Promise<void>;
  act: (order: JsonMap) => void;
}) {
  const { orders, step } = props;
  const pull = usePullToRefresh(props.refresh);
  // The labels count the full list, while the cards are filtered to the chosen step: with one
  // pending order and the cooking step selected, "New · 1" stands above "Nothing here."
  const labels = segmentLabels(orders);
  const shown = orders.filter((o) => o['status'] === step.status);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', justifyContent: 'center' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={props.selected}
          onChange={(_e, i: number | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // that keeps one step selected; the test is against null because 0, the first step, is
            // a valid index.
            if (i !== null) props.select(i);
          }}
          sx={{ maxWidth: 688 }}
        >
          {labels.map((label, i) => (
            <ToggleButton key={i} value={i} sx={{ textTransform: 'none', fontWeight: 600 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {pull.indicator}
        <Box
          ref={pull.ref}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <Box
            component="ul"
            aria-label={step.segment}
            sx={{
              maxWidth: 720,
              mx: 'auto',
              px: 2,
              pt: 1,
              pb: 3,
              my: 0,
              listStyle: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              minHeight: '100%',
            }}
          >
            {shown.length === 0 ? (
              <Typography
                component="li"
                sx={{ pt: '120px', textAlign: 'center', color: 'text.secondary' }}
              >
                Nothing here.
              </Typography>
            ) : (
              shown.map((order, i) => (
                <OrderCard
                  key={String(order['id'] ?? i)}
                  order={order}
                  button={step.button}
                  act={() => props.act(order)}
                />
              ))
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function OrderCard(props: { order: JsonMap; button: string; act: () => void }) {
  const { order } = props;
  // The order is loosely typed JSON, so the notes are drawn only when they are a non-empty string.
  const notes = order['notes'];
  const headline = orderHeadline(order);
  return (
    <Paper component="li" variant="outlined" aria-label={headline} sx={{ p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{headline}</Typography>
      <Box sx={{ mt: 0.75 }}>
        {itemLines(order).map((line, i) => (
          <Typography key={i} sx={{ fontSize: 15 }}>
            {line}
          </Typography>
        ))}
      </Box>
      {typeof notes === 'string' && notes !== '' && (
        <Typography sx={{ mt: 0.75, fontSize: 14, color: '#92400E' }}>{notes}</Typography>
      )}
      <Typography sx={{ mt: 0.75, fontSize: 13, color: 'text.secondary' }}>
        {whoOrdered(order)}
      </Typography>
      <Button fullWidth variant="contained" onClick={props.act} sx={{ mt: 1.5 }}>
        {props.button}
      </Button>
    </Paper>
  );
}
