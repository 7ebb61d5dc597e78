/*
 * Builds receipt PDFs through the background worker and checks the bytes that come back: the page
 * width, the embedded picture, and the error when a logo cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { Receipt } from '../pos/receipt';
import { receiptPdf, rollPdf } from '../pos/receipt_pdfs';

const receipt = Receipt.fromServer({
  uuid: 'b7d1',
  receipt_number: 'INV/2025/001',
  sold_at: '5 Mar 2025, 3:41 PM',
  business: { name: 'Ada Stores', logo: 'https://shop.test/receipt-logos/cart-3.png' },
  items: [{ name: 'Rice 5kg', quantity: 2, unit_price: 1500, total: 3000 }],
  subtotal: 3000,
  total: 3000,
  payments: [{ method: 'Cash', amount: 3000 }],
  account: { previous: 0, purchase: 3000, paid: 3000, total_owed: 0 },
});

/**
 * Gives one character for each byte, so the PDF's plain parts can be searched although the rest is
 * binary.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

function mediaBox(bytes: Uint8Array): number[] {
  const match = /\/MediaBox \[([^\]]+)\]/.exec(latin1(bytes));
  return (match?.[1] ?? '').trim().split(/\s+/).map(Number);
}

describe('PDF receipts on the background worker', () => {
  it('returns a roll PDF 72 mm wide', async () => {
    const bytes = await rollPdf(receipt, false, 1, 72);
    expect(latin1(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(latin1(bytes.subarray(-6))).toContain('%%EOF');
    // The third number is the right edge in points: 72 mm × 72 / 25.4 ≈ 204.09.
    expect(mediaBox(bytes)[2]).toBeCloseTo(204.09, 2);
    expect(latin1(bytes)).toContain('/Subtype /Image');
  });

  it('returns the shared PDF 105 mm wide, twice over the same worker', async () => {
    // Both are started before either ends, so the two answers must not get mixed up or spoil each
    // other.
    const [a, b] = await Promise.all([receiptPdf(receipt), receiptPdf(receipt)]);
    for (const bytes of [a, b]) {
      expect(latin1(bytes.subarray(0, 5))).toBe('%PDF-');
      expect(mediaBox(bytes)[2]).toBeCloseTo(297.64, 2);
    }
  });

  it('fails to its caller when the logo is not a picture', async () => {
    // A data URL needs no network, so the failure comes from the picture's format and not from
    // loading it.
    const broken = new Receipt({
      ...receipt,
      logo: 'data:application/octet-stream;base64,AAAAAA==',
    });
    await expect(receiptPdf(broken)).rejects.toThrow('Unknown image format');
  });
});
