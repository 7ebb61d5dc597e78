// The device layer's capabilities as providers, so tests can replace each one.

import { BrowserConnectivity, type Connectivity } from '../device/connectivity';
import { BrowserFiles, type Files } from '../device/files';
import { BrowserImagePicker, type ImagePicker } from '../device/image_picker';
import { BrowserLocks, type SharedLocks } from '../device/locks';
import { BrowserSecureStore, type SecureStore } from '../device/secure_store';
import { BrowserTextRecognizer, type TextRecognizer } from '../device/text_recognizer';
import { provider } from './providers';

/**
 * The type argument is the interface, not the browser class, so code that reads the provider sees
 * Files alone and a replacement only has to satisfy that.
 */
export const filesProvider = provider<Files>('filesProvider', () => new BrowserFiles());

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => new BrowserSecureStore(),
);

/**
 * AuthController reads this inside a try block, so if creating it or subscribing throws, the 15 s
 * timer still retries the session.
 */
export const connectivityProvider = provider<Connectivity>(
  'connectivityProvider',
  () => new BrowserConnectivity(),
);

export const imagePickerProvider = provider<ImagePicker>(
  'imagePickerProvider',
  () => new BrowserImagePicker(),
);

/**
 * LocalLocks implements the same interface with locks that hold within one tab.
 */
export const sharedLocksProvider = provider<SharedLocks>(
  'sharedLocksProvider',
  () => new BrowserLocks(),
);

export const textRecognizerProvider = provider<TextRecognizer>(
  'textRecognizerProvider',
  () => new BrowserTextRecognizer(),
);
