// Local authentication of the phone's user through a WebAuthn platform
// authenticator (fingerprint, face or the phone's own screen lock) with user
// verification required. Turning the lock on makes a credential on this device;
// unlocking asks the authenticator to use it. Nothing leaves the device: the
// challenge is made and checked here. Browsers show their own prompt, so the
// reason texts are not shown.

export interface Biometrics {
  /** Whether the device can verify its user locally. Never fails. */
  available(): Promise<boolean>;
  /** Makes this device's credential, verifying the user; false on any failure or refusal. */
  enroll(reason: string): Promise<boolean>;
  /** Verifies the user with this device's credential; false on any failure or refusal. */
  unlock(reason: string): Promise<boolean>;
}

/** Where the credential's id is kept (outside the preferences' own namespace). */
const CREDENTIAL_KEY = 'kalumbra-lock-credential';
const TIMEOUT_MS = 60_000;
/** Flag bits of the authenticator data: user present, user verified. */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

/** True when the client data names this ceremony and our challenge. */
function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(json)) as {
      type?: unknown;
      challenge?: unknown;
    };
    return data.type === type && data.challenge === toBase64Url(challenge);
  } catch {
    return false;
  }
}

function verifiedFlags(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

export class BrowserBiometrics implements Biometrics {
  constructor(private readonly win: (Window & typeof globalThis) | undefined = globalThis.window) {}

  private get credentials(): CredentialsContainer | undefined {
    const win = this.win;
    if (!win || typeof win.PublicKeyCredential === 'undefined') return undefined;
    return win.navigator.credentials;
  }

  async available(): Promise<boolean> {
    if (!this.credentials) return false;
    try {
      return await this.win!.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(_reason: string): Promise<boolean> {
    const credentials = this.credentials;
    if (!credentials) return false;
    const challenge = this.random(32);
    try {
      const made = (await credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Kalumbra' },
          user: { id: this.random(16), name: 'app-lock', displayName: 'App lock' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!made) return false;
      const response = made.response as AuthenticatorAttestationResponse;
      if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) return false;
      const data = response.getAuthenticatorData?.();
      if (data && !verifiedFlags(data)) return false;
      this.win!.localStorage.setItem(CREDENTIAL_KEY, toBase64Url(new Uint8Array(made.rawId)));
      return true;
    } catch {
      return false;
    }
  }

  async unlock(_reason: string): Promise<boolean> {
    const credentials = this.credentials;
    if (!credentials) return false;
    let id: string | null;
    try {
      id = this.win!.localStorage.getItem(CREDENTIAL_KEY);
    } catch {
      return false;
    }
    if (!id) return false;
    const challenge = this.random(32);
    try {
      const got = (await credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(id), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!got || toBase64Url(new Uint8Array(got.rawId)) !== id) return false;
      const response = got.response as AuthenticatorAssertionResponse;
      return (
        clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge) &&
        verifiedFlags(response.authenticatorData)
      );
    } catch {
      return false;
    }
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.win!.crypto.getRandomValues(new Uint8Array(length));
  }
}
