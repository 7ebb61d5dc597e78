/*
 * Starts one sandbox server for all the tests here and fetches logos from it over HTTP with no
 * token, so status, headers and image bytes are checked as a client receives them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { businessLogoPath } from './receipts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

describe('receipt logos', () => {
  it('serves a business logo as a PNG that any origin may read', async () => {
    const answer = await fetch(`${sandbox.url}${businessLogoPath(1)}`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The first id is an integer that no business has; the second becomes NaN in Number('x') and
  // fails the integer check.
  it.each(['/media/logos/business-999.png', '/media/logos/business-x.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404);
    },
  );
});
