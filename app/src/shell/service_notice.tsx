import { CloudOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { settings } from '../settings';
import { useStartupGate } from '../shared/startup_gate';

/** Whether anything answers at the service's address: any HTTP status counts, only no answer does not. */
export type ServiceProbe = () => Promise<boolean>;

const PROBE_TIMEOUT_MS = 10_000;
const RETRY_MS = 10_000;

/** A HEAD request the service answers without work; never cached, never from the service worker's cache. */
export function headProbe(baseUrl: string, fetcher: typeof fetch = fetch): ServiceProbe {
  const url = `${baseUrl.replace(/\/+$/, '')}/remote-config`;
  return () =>
    fetcher(url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    })
      // Read to its end: an answer left open keeps the service worker busy, which holds up
      // the activation of a new version.
      .then((response) => response.arrayBuffer())
      .then(
        () => true,
        () => false,
      );
}

const serviceProbe = headProbe(settings.serviceBaseUrl);

/**
 * A line above the shell while the conversion service cannot be reached (the app may have
 * started from the service worker's copy): it says so, and goes once the service answers again.
 */
export function ServiceNotice({
  probe = serviceProbe,
  retryMs = RETRY_MS,
}: {
  probe?: ServiceProbe;
  retryMs?: number;
}) {
  const [reachable, setReachable] = useState(true);
  // After the app shell is in place: a request in flight would hold up a new version's switch.
  const ready = useStartupGate().finished;

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      clearTimeout(timer);
      const answered = await probe();
      if (stopped) return;
      setReachable(answered);
      if (!answered) timer = setTimeout(() => void check(), retryMs);
    };
    const recheck = () => void check();
    void ready.then(check);
    window.addEventListener('online', recheck);
    window.addEventListener('offline', recheck);
    return () => {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener('online', recheck);
      window.removeEventListener('offline', recheck);
    };
  }, [probe, retryMs, ready]);

  return (
    <div className="service-notice-region" role="status">
      {!reachable && (
        <p className="service-notice">
          <CloudOff size={18} aria-hidden />
          <span>
            The conversion service can&apos;t be reached. Your history is still here; converting and
            downloading work again once the service answers.
          </span>
        </p>
      )}
    </div>
  );
}
