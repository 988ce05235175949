import { useEffect } from 'react';
import { useConversion } from '../conversion_context';
import { useStore } from '@/shared/use_store';

/** The part of `window` that can ask before the page is left or reloaded. */
export interface UnloadHost {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
}

/**
 * While a pack uploads, leaving or reloading the page asks first: the upload needs this page's
 * file and would be lost. A conversion past its upload is followed again after a reload.
 */
export function LeaveGuard({ host = window }: { host?: UnloadHost }) {
  const state = useStore(useConversion());
  const running = state.kind === 'inProgress' && state.phase === 'uploading';
  useEffect(() => {
    if (!running) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when returnValue is set.
      event.returnValue = '';
    };
    host.addEventListener('beforeunload', ask);
    return () => host.removeEventListener('beforeunload', ask);
  }, [running, host]);
  return null;
}
