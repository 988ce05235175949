import {
  FirebaseCrashlytics,
  type CustomKeyAndValue,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import type { Crashlytics } from './crashlytics';

type CrashlyticsApi = Pick<typeof FirebaseCrashlytics, 'setUserId' | 'recordException'>;

/**
 * Firebase Crashlytics. The plugin records every exception as non-fatal, so a fatal error
 * carries the key `fatal` = true (and its `reason`), which the console can filter on.
 */
export class NativeCrashlytics implements Crashlytics {
  constructor(private readonly plugin: CrashlyticsApi = FirebaseCrashlytics) {}

  async setUserId(id: string): Promise<void> {
    await this.plugin.setUserId({ userId: id });
  }

  async recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void> {
    const keysAndValues: CustomKeyAndValue[] = [
      { key: 'fatal', value: options.fatal, type: 'boolean' },
    ];
    if (options.reason)
      keysAndValues.push({ key: 'reason', value: options.reason, type: 'string' });
    const stacktrace = error instanceof Error ? stackFrames(error.stack) : [];
    await this.plugin.recordException({
      message: messageOf(error),
      keysAndValues,
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

// "    at fn (https://localhost/assets/index.js:12:34)" or "    at https://localhost/x.js:1:2",
// as the Android WebView writes them.
const FRAME = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?$/;

/** The frames of a V8 stack text, in the form the plugin takes. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack?.split('\n') ?? []) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
