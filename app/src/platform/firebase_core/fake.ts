import type { FirebaseOptions } from '../../firebase_options';
import type { FirebaseCore } from './firebase_core';

export class FakeFirebaseCore implements FirebaseCore {
  initializedWith: FirebaseOptions | null | undefined = undefined;
  failWith: Error | null = null;

  async initialize(options: FirebaseOptions | null): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initializedWith = options;
  }
}
