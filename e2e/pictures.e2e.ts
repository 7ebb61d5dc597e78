/*
 * Runs a small picture server on another origin and checks how the app shows a logo that lives
 * there. Both tests start the host, name its picture as the platform logo before the first page
 * load, and read the src of the shown logo: a blob: address when the host allows cross-origin
 * reading, the host's own address when it does not. The host's list of requests tells a kept copy
 * from a second download. Closing it in a finally block frees the port even when an expectation
 * fails.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { appWorkerInControl } from './app_worker';

const PNG = readFileSync('public/icon-192.png');

/**
 * A picture host on another origin (127.0.0.2, which the app does not rewrite to the
 * server): "/cors.png" allows any page to read it, "/plain.png" does not.
 */
async function pictureHost(): Promise<{ url: string; close: () => Promise<void>; hits: string[] }> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(request.url ?? '');
    const headers: Record<string, string> = { 'Content-Type': 'image/png' };
    if (request.url === '/cors.png') headers['Access-Control-Allow-Origin'] = '*';
    response.writeHead(200, headers).end(PNG);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.2:${port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// The splash shows one logo; sign-in, once the splash is over, shows the dark one first.
const logo = (page: Page) => page.getByRole('img', { name: 'Picture Traders' }).first();

test('a server logo is kept on the phone and shows offline', async ({ page, context, sandbox }) => {
  const host = await pictureHost();
  try {
    await sandbox.config({
      platform: { name: 'Picture Traders', logo_dark_url: `${host.url}/cors.png` },
    });
    await page.goto('/');
    // The offline reload further down needs a controlling worker to answer it.
    await appWorkerInControl(page);
    await expect(logo(page)).toHaveAttribute('src', /^blob:/);
    await page.reload();
    await expect(logo(page)).toHaveAttribute('src', /^blob:/);
    // The second showing came from the phone's copy.
    expect(host.hits).toEqual(['/cors.png']);
    // A blob: src alone does not prove a picture; naturalWidth is 0 until the image has loaded,
    // hence the poll.
    await expect
      .poll(() => logo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(192);

    await context.setOffline(true);
    await page.reload();
    await expect(logo(page)).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => logo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(192);
  } finally {
    await host.close();
  }
});

test('a logo whose server sends no CORS headers still shows, uncached', async ({
  page,
  sandbox,
}) => {
  const host = await pictureHost();
  try {
    await sandbox.config({
      platform: { name: 'Picture Traders', logo_dark_url: `${host.url}/plain.png` },
    });
    await page.goto('/');
    await expect(logo(page)).toHaveAttribute('src', `${host.url}/plain.png`);
    await expect
      .poll(() => logo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(192);
  } finally {
    await host.close();
  }
});
