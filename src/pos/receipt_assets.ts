// The assets of PDF receipts, loaded on the event loop and kept for the process: the two
// receipt fonts and the logo pictures by address (a failed address stays "none").

import boldUrl from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import type { ReceiptAssets } from './receipt_pdf';

const builtInLogos = import.meta.glob('../assets/receipts/receipt-cart-*.png', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/** The address of the application's built-in receipt logo for a key such as "cart-3", or none. */
export function builtInLogoUrl(key: string): string | null {
  return builtInLogos[`../assets/receipts/receipt-${key}.png`] ?? null;
}

/** Reads one of the application's own assets. */
export type AssetReader = (url: string) => Promise<Uint8Array>;
/** Downloads a picture; fails on any trouble. */
export type PictureDownload = (address: string) => Promise<Uint8Array>;

const builtInAddress = /receipt-logos\/(cart-\d+)\.png/;
const downloadTimeoutMs = 6000;

export class ReceiptAssetLoader {
  private regular: Uint8Array | null = null;
  private bold: Uint8Array | null = null;
  private readonly logos = new Map<string, Uint8Array | null>();

  constructor(
    private readonly readAsset: AssetReader = readOwnAsset,
    private readonly download: PictureDownload = downloadPicture,
  ) {}

  /** The logo's bytes, or none for no address or one that cannot be had. Never fails. */
  async logo(address: string | null | undefined): Promise<Uint8Array | null> {
    if (!address) return null;
    if (this.logos.has(address)) return this.logos.get(address) ?? null;
    let bytes: Uint8Array | null;
    try {
      const builtIn = builtInAddress.exec(address);
      if (builtIn) {
        const url = builtInLogoUrl(builtIn[1] ?? '');
        bytes = url ? await this.readAsset(url) : null;
      } else {
        bytes = await this.download(address);
      }
    } catch {
      bytes = null;
    }
    this.logos.set(address, bytes);
    return bytes;
  }

  /** The fonts (loaded once) and the logo of `logoAddress`. Fails when a font cannot be read. */
  async assets(logoAddress: string | null | undefined): Promise<ReceiptAssets> {
    this.regular ??= await this.readAsset(regularUrl);
    this.bold ??= await this.readAsset(boldUrl);
    return { regular: this.regular, bold: this.bold, logo: await this.logo(logoAddress) };
  }
}

async function readOwnAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${url} answered ${response.status}.`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A plain GET of the address: no token, no branch, no read cache; 6 s to answer and 6 s to finish. */
export async function downloadPicture(address: string): Promise<Uint8Array> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), downloadTimeoutMs);
  try {
    const response = await fetch(address, { signal: abort.signal, credentials: 'omit' });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Logo ${address} answered ${response.status}.`);
    }
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), downloadTimeoutMs);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}

/** The process's loader; its caches live as long as the page. */
export const receiptAssetLoader = new ReceiptAssetLoader();

export const receiptLogo = (address: string | null | undefined) => receiptAssetLoader.logo(address);
export const receiptAssets = (logoAddress: string | null | undefined) =>
  receiptAssetLoader.assets(logoAddress);
