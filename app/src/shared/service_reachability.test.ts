import { describe, expect, it } from 'vitest';
import { ServiceReachability, type Reachability } from './service_reachability';

describe('ServiceReachability', () => {
  it('tells an unanswered request offline from a service that is down, and clears on an answer', () => {
    let online = true;
    const reachability = new ServiceReachability(() => online);
    const seen: Reachability[] = [];
    reachability.subscribe((s) => seen.push(s));
    reachability.unanswered();
    online = false;
    reachability.unanswered();
    reachability.unanswered();
    online = true;
    reachability.answered();
    expect(seen).toEqual([
      { reachable: false, offline: false },
      { reachable: false, offline: true },
      { reachable: true, offline: false },
    ]);
  });
});
