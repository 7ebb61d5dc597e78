// A screen's one server answer of its own: the last answer and the last `ApiException`
// kept apart, so a failed reload leaves what was shown in place.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, type ApiClient, type JsonMap } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';

export interface OwnAnswer<T> {
  readonly value: T | undefined;
  readonly error: ApiException | undefined;
  /** Loads again; settles when the answer (or the failure) has been taken. */
  readonly load: () => Promise<void>;
  /** Replaces the value, as an action's answer does. */
  readonly set: (value: T) => void;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  readonly api: ApiClient;
}

export function useOwnAnswer<T>(
  read: (api: ApiClient) => Promise<JsonMap>,
  pick: (json: JsonMap) => T,
): OwnAnswer<T> {
  const api = useContainer().read(apiClientProvider);
  const [value, setValue] = useState<T | undefined>(undefined);
  const [error, setError] = useState<ApiException | undefined>(undefined);
  const mounted = useRef(false);
  const fns = useRef({ read, pick });
  fns.current = { read, pick };

  const load = useCallback(async () => {
    try {
      const json = await fns.current.read(api);
      if (!mounted.current) return;
      setValue(fns.current.pick(json));
      setError(undefined);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e);
    }
  }, [api]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const shown = useCallback(() => mounted.current, []);
  return { value, error, load, set: setValue, shown, api };
}
