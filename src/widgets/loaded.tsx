// The single-object loader of a detail screen: a spinner until the value is there,
// the error view while there is none, and then the screen's body with ways to
// replace the value and to load it again.

import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiClient } from '../core/api_client';
import { useContainer } from '../core/provider_hooks';
import { apiClientProvider } from '../core/root_providers';
import { ErrorView } from './error_view';
import { useOnReturn } from './page_stack_context';

export interface LoadedProps<T> {
  load: (api: ApiClient) => Promise<T>;
  builder: (value: T, replace: (value: T) => void, reload: () => Promise<void>) => ReactNode;
}

export function Loaded<T>(props: LoadedProps<T>) {
  const container = useContainer();
  const [state, setState] = useState<{ value?: { v: T }; error?: { e: unknown } }>({});
  const load = useRef(props.load);
  load.current = props.load;
  // Overlapping loads: only the latest one started may change what is shown.
  const latest = useRef(0);
  const live = useRef(true);

  const reload = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    const current = () => live.current && latest.current === ticket;
    try {
      const value = await load.current(container.read(apiClientProvider));
      if (current()) setState({ value: { v: value } });
    } catch (e) {
      if (current()) setState((s) => ({ ...s, error: { e } }));
    }
  }, [container]);

  const replace = useCallback((value: T) => {
    // A load still running would otherwise put its older answer back.
    latest.current += 1;
    setState({ value: { v: value } });
  }, []);

  // Back from a page this one opened: load again, showing the value held until it comes.
  useOnReturn(() => void reload());

  useEffect(() => {
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  if (state.value) return <>{props.builder(state.value.v, replace, reload)}</>;
  if (state.error) {
    return (
      <ErrorView
        error={state.error.e}
        retry={() => {
          setState({});
          void reload();
        }}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
