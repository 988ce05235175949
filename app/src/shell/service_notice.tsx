import { CloudOff } from 'lucide-react';
import { useEffect } from 'react';
import { settings } from '../settings';
import { useServiceReachability } from '@/shared/service_reachability';
import { useStartupGate } from '@/shared/startup_gate';
import { useStore } from '@/shared/use_store';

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

export const UNREACHABLE_NOTICE =
  "The conversion service can't be reached. Your history is still here; converting and downloading work again once the service answers.";
export const OFFLINE_NOTICE =
  "You're offline. Your history is still here; converting and downloading work again once you're back online.";

/**
 * A line above the shell while the conversion service cannot be reached (the app may have
 * started from the service worker's copy, the device may be offline, or a conversion's request
 * got no answer): it says so, probes until the service answers again, and then goes.
 */
export function ServiceNotice({
  probe = serviceProbe,
  retryMs = RETRY_MS,
}: {
  probe?: ServiceProbe;
  retryMs?: number;
}) {
  const reachability = useServiceReachability();
  const { reachable, offline } = useStore(reachability);
  // After the app shell is in place: a request in flight would hold up a new version's switch.
  const ready = useStartupGate().finished;

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const retry = () => {
      if (timer !== undefined || stopped) return;
      timer = setTimeout(() => {
        timer = undefined;
        void check();
      }, retryMs);
    };
    const check = async () => {
      const answered = await probe();
      if (stopped) return;
      if (answered) reachability.answered();
      else {
        reachability.unanswered();
        retry();
      }
    };
    const recheck = () => {
      clearTimeout(timer);
      timer = undefined;
      void check();
    };
    // Whoever hears no answer first, this keeps asking until one comes.
    const unsubscribe = reachability.subscribe((state) => {
      if (!state.reachable) retry();
    });
    void ready.then(check);
    window.addEventListener('online', recheck);
    window.addEventListener('offline', recheck);
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe();
      window.removeEventListener('online', recheck);
      window.removeEventListener('offline', recheck);
    };
  }, [probe, retryMs, ready, reachability]);

  return (
    <div className="service-notice-region" role="status">
      {!reachable && (
        <p className="service-notice">
          <CloudOff size={18} aria-hidden />
          <span>{offline ? OFFLINE_NOTICE : UNREACHABLE_NOTICE}</span>
        </p>
      )}
    </div>
  );
}
