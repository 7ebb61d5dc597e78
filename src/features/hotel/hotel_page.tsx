// The frame of the hotel's pages: a top bar with Back and the title, and a body that
// scrolls and, when given `onRefresh`, can be pulled down to load again.

import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { ErrorView } from '../../widgets/error_view';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { shellLocationOf } from '../shell/shell_navigator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';

export function HotelPage(props: {
  title: string;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  const location = useLocation();
  const back = useBack(shellLocationOf(location.pathname));
  const pull = usePullToRefresh(props.onRefresh ?? (() => Promise.resolve()));
  return (
    <PageFrame title={props.title} onBack={back}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {props.onRefresh && pull.indicator}
        <Box
          ref={props.onRefresh ? pull.ref : undefined}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>{props.children}</Box>
        </Box>
      </Box>
    </PageFrame>
  );
}

/** A spinner while nothing came yet, the error view once only a failure did. */
export function Waiting(props: { error: unknown; retry: () => void }) {
  if (props.error !== undefined) return <ErrorView error={props.error} retry={props.retry} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
