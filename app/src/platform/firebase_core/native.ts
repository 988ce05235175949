import type { FirebaseOptions } from '../../firebase_options';
import type { FirebaseCore } from './firebase_core';

/** On Android the default Firebase app starts from google-services.json before the web view. */
export class NativeFirebaseCore implements FirebaseCore {
  async initialize(_options: FirebaseOptions | null): Promise<void> {}
}
