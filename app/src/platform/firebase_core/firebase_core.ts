import type { FirebaseOptions } from '../../firebase_options';

/**
 * Firebase Core. Native: the project comes from the Android build (google-services), so
 * initialising is a no-op; web: the Firebase web SDK's app, created once from the build settings.
 * With no options (no Firebase project configured) nothing is initialised.
 */
export interface FirebaseCore {
  initialize(options: FirebaseOptions | null): Promise<void>;
}
