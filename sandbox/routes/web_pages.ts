// Pages of the server's own web application that the app opens in the browser. Each lives
// under the sandbox's path, which the app's service worker leaves to the server; the
// server's address for it sends the browser there.

import type { FastifyInstance } from 'fastify';
import { cardPage } from '../http';
import { CONTROL } from './control';

export const FORGOT_PASSWORD_PAGE = `${CONTROL}forgot-password`;

export function webPageRoutes(app: FastifyInstance): void {
  app.get('/forgot-password', async (_request, reply) => reply.redirect(FORGOT_PASSWORD_PAGE));

  app.get(FORGOT_PASSWORD_PAGE, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return cardPage(
      'Forgot your password?',
      `<h1>Forgot your password?</h1>
<p>On your business's server, this page sends you a link to choose a new password.</p>
<p>This is the sandbox: every sign-in of its demo businesses uses the password <b>sandbox</b>.</p>
<p>You can close this page and go back to the app.</p>`,
    );
  });
}
