/*
 * Drives `shareFile` through its three outcomes and the failure it passes on, without a real share
 * sheet. `sheet` pairs a hand-made navigator with a fake document, so a test can see both what
 * `share` was given and which links were clicked: a recorded click means the download path ran.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

const pdf = {
  name: 'receipt-RCP-000001.pdf',
  type: 'application/pdf',
  bytes: new Uint8Array([37]),
};

/** A document that records the links clicked for a download. */
function fakeDocument() {
  const clicked: { href: string; download: string }[] = [];
  const doc = {
    body: { append: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Reads the link at the moment of the click, because its address and file name are set
        // only after `createElement` has returned it.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      };
      return link;
    },
  };
  return { doc: doc as unknown as Document, clicked };
}

function sheet(nav: {
  share?: (d: ShareData) => Promise<void>;
  canShare?: (d: ShareData) => boolean;
}) {
  const { doc, clicked } = fakeDocument();
  return { sheet: new BrowserShareSheet(nav, doc), clicked };
}

describe('the share sheet', () => {
  it('shares the file where the browser can share files', async () => {
    const given: ShareData[] = [];
    const { sheet: s, clicked } = sheet({
      canShare: () => true,
      share: async (d) => {
        given.push(d);
      },
    });
    expect(await s.shareFile(pdf, 'Receipt RCP-000001')).toBe('shared');
    expect(given).toHaveLength(1);
    const file = given[0]!.files![0]!;
    expect([file.name, file.type, file.size, given[0]!.title]).toEqual([
      'receipt-RCP-000001.pdf',
      'application/pdf',
      1,
      'Receipt RCP-000001',
    ]);
    expect(clicked).toEqual([]);
  });

  // Three ways to the same download: no `share` at all, a `canShare` that answers false before
  // `share` is tried, and a `share` that is called and then refuses.
  it.each([
    { name: 'without Web Share', nav: {} },
    {
      name: 'when files cannot be shared',
      nav: { canShare: () => false, share: async () => undefined },
    },
    {
      name: 'when sharing is not allowed here',
      nav: {
        canShare: () => true,
        share: async () => {
          throw new DOMException('No gesture.', 'NotAllowedError');
        },
      },
    },
  ])('downloads the file $name', async ({ nav }) => {
    const { sheet: s, clicked } = sheet(nav);
    expect(await s.shareFile(pdf)).toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('receipt-RCP-000001.pdf');
    expect(clicked[0]!.href).toMatch(/^blob:/);
  });

  it('a closed sheet is no failure; any other failure reaches the caller', async () => {
    // Only the exception's name differs between the two cases: "AbortError" becomes an outcome,
    // while "DataError" is thrown on with its message "x".
    const failing = (name: string) =>
      sheet({
        canShare: () => true,
        share: async () => {
          throw new DOMException('x', name);
        },
      }).sheet;
    expect(await failing('AbortError').shareFile(pdf)).toBe('cancelled');
    await expect(failing('DataError').shareFile(pdf)).rejects.toThrow('x');
  });
});
