// The server's branding: product name, tagline, colour, logos and support contacts.

import { readFlag, readOptText, type JsonMap } from './json_read';

/** The built-in brand colour, opaque. */
export const BUILT_IN_BRAND_COLOR = '#1463E6';

export class Platform {
  private constructor(
    readonly name: string,
    readonly tagline: string | undefined,
    /** The brand colour as "#RRGGBB". */
    readonly brandColor: string,
    readonly logoUrl: string | undefined,
    readonly logoDarkUrl: string | undefined,
    readonly iconUrl: string | undefined,
    readonly supportPhone: string | undefined,
    readonly whatsappUrl: string | undefined,
    readonly paystackEnabled: boolean,
    readonly supportChat: boolean,
  ) {
    Object.freeze(this);
  }

  /** What is shown when nothing else is known. */
  static readonly builtIn: Platform = new Platform(
    'Kalumbra',
    'Inventory • POS • Business Management',
    BUILT_IN_BRAND_COLOR,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    false,
    false,
  );

  /** Builds the branding from a `platform` object; a text field of another kind throws. */
  static fromJson(json: JsonMap): Platform {
    return new Platform(
      readOptText(json, 'name') ?? 'Kalumbra',
      readOptText(json, 'tagline'),
      Platform.parseColor(readOptText(json, 'brand_color')),
      readOptText(json, 'logo_url'),
      readOptText(json, 'logo_dark_url'),
      readOptText(json, 'icon_url'),
      readOptText(json, 'support_phone'),
      readOptText(json, 'whatsapp_url'),
      readFlag(json, 'paystack_enabled'),
      readFlag(json, 'support_chat'),
    );
  }

  /**
   * The colour of a brand-colour text: six hexadecimal digits, the first "#"
   * removed; anything else gives the built-in colour.
   */
  static parseColor(text: string | undefined | null): string {
    const digits = (text ?? '').replace('#', '');
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return BUILT_IN_BRAND_COLOR;
    return `#${digits.toUpperCase()}`;
  }
}
