// Pages of the server's own web application that the app opens in the browser. Each lives
// under the sandbox's path, which the app's service worker leaves to the server; the
// server's address for it sends the browser there.

import type { FastifyInstance } from 'fastify';
import { cardPage } from '../http';
import { CONTROL } from './control';

export const FORGOT_PASSWORD_PAGE = `${CONTROL}forgot-password`;

/** Where the sandbox keeps the web application's pages: `${WEB_PAGES}<path>`. */
export const WEB_PAGES = `${CONTROL}web/`;

/** The web application's pages the app opens, by path, with a title and what they hold. */
export const WEB_PAGE_LIST: Readonly<Record<string, { title: string; about: string }>> = {
  invoices: { title: 'Invoices', about: 'Invoices you send to customers, and their payments.' },
  quotations: { title: 'Quotations', about: 'Quotations, and turning them into invoices.' },
  purchases: { title: 'Purchases', about: 'Goods bought from suppliers, and what is still owed.' },
  'purchases/create': {
    title: 'Record Purchase',
    about: 'Record goods received from a supplier: they are added to your stock.',
  },
  suppliers: { title: 'Suppliers', about: 'The people you buy from, and what you owe them.' },
  designs: { title: 'Designs', about: 'Flyers and price labels for your products.' },
  'online-store': {
    title: 'Online Store',
    about: 'Your online store: its look, delivery and payments.',
  },
  'online-orders': { title: 'Online Orders', about: 'Orders placed in your online store.' },
  'settings/profile': {
    title: 'Business Settings',
    about: 'Your business name, logo, address, taxes and receipts.',
  },
  'api-keys': { title: 'API & Webhooks', about: 'Keys and webhooks for your own software.' },
  'hotel/reservations': { title: 'Reservations', about: 'Every reservation of your hotel.' },
  'hotel/rooms': { title: 'Rooms', about: 'Your rooms, their types and rates.' },
  'hotel/settings': { title: 'Hotel Settings', about: 'Check-in times, taxes and policies.' },
  'restaurant/settings': {
    title: 'Restaurant Settings',
    about: 'Tables, kitchen stations and service charges.',
  },
};

function sendPage(reply: { type(t: string): unknown; header(k: string, v: string): unknown }) {
  reply.type('text/html; charset=utf-8');
  reply.header('Cache-Control', 'no-cache');
}

/** The query of a request's address, "?…" or empty. */
const queryOf = (url: string) => (url.includes('?') ? url.slice(url.indexOf('?')) : '');

export function webPageRoutes(app: FastifyInstance): void {
  app.get('/forgot-password', async (_request, reply) => reply.redirect(FORGOT_PASSWORD_PAGE));

  app.get(FORGOT_PASSWORD_PAGE, async (_request, reply) => {
    sendPage(reply);
    return cardPage(
      'Forgot your password?',
      `<h1>Forgot your password?</h1>
<p>On your business's server, this page sends you a link to choose a new password.</p>
<p>This is the sandbox: every sign-in of its demo businesses uses the password <b>sandbox</b>.</p>
<p>You can close this page and go back to the app.</p>`,
    );
  });

  for (const [path, page] of Object.entries(WEB_PAGE_LIST)) {
    app.get(`/${path}`, async (request, reply) =>
      reply.redirect(`${WEB_PAGES}${path}${queryOf(request.url)}`),
    );
    app.get(`${WEB_PAGES}${path}`, async (_request, reply) => {
      sendPage(reply);
      return cardPage(
        page.title,
        `<h1>${page.title}</h1>
<p>${page.about}</p>
<p>On your business's server this page of the web application does the work. The sandbox only
stands in for it.</p>
<p>You can close this page and go back to the app.</p>`,
      );
    });
  }
}
