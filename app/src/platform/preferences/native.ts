import { WebPreferences } from './web';

/** The Capacitor plugin serves both: SharedPreferences on Android. */
export class NativePreferences extends WebPreferences {}
