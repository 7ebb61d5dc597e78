import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetKeptState } from '../widgets/kept_state';

// findBy and waitFor wait up to 10 s (half a view test's time): an MUI screen in jsdom can take
// seconds a step when every core is busy, and a wait that ends early is no verdict on the view.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // Every test's router starts on the same first entry: nothing a page kept carries over.
  forgetKeptState();
  sessionStorage.clear();
});
