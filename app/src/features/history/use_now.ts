import { useEffect, useState } from 'react';

/** The time now, read at every render; the view is also redrawn every `everyMs` while shown. */
export function useNow(everyMs: number): Date {
  const [, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return new Date();
}
