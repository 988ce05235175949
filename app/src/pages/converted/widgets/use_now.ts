import { useEffect, useState } from 'react';
import { DateTime } from '../../../db/date_time';

/** The time now, redrawn every `everyMs` while the view is shown. */
export function useNow(everyMs: number): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
