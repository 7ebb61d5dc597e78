import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait up to 5 s: views render slowly when every core is busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
