// The device's maker and model, from the browser's user-agent data.

export interface DeviceModel {
  /** Empty when the browser does not tell. */
  maker: string;
  model: string;
}

export interface DeviceInfo {
  /** The maker and model, or undefined when they cannot be read. */
  read(): Promise<DeviceModel | undefined>;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async read(): Promise<DeviceModel | undefined> {
    const nav = this.nav;
    if (!nav) return undefined;
    const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (data) {
      try {
        const values = await data.getHighEntropyValues(['model']);
        const model = values.model?.trim() ?? '';
        if (model !== '') return { maker: '', model };
      } catch {
        // fall back to the user-agent text
      }
    }
    // "Mozilla/5.0 (Linux; Android 14; SM-S911B) ..." names the model; "K" is a reduced one.
    const match = /Android [^;)]*; ([^;)]+)/.exec(nav.userAgent ?? '');
    const model = match?.[1]?.replace(/ Build\/.*$/, '').trim();
    if (model && model !== 'K') return { maker: '', model };
    return undefined;
  }
}
