/*
 * Renders a small probe component under CubitScope to check when the three state holders are
 * created and how long they are kept. Before each test the locator is filled with services built
 * on a fake platform, because the getters of CubitHolders fetch their dependencies there. Two
 * counters, one on loading the ports and one on building the HTTP service, reveal creation that
 * the probe itself cannot see. The probe records what its hooks returned, and the tests compare
 * those records by identity.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortsRepository } from '../repository/ports_repository';
import { AdService } from '../services/ad_service';
import { DbService } from '../services/db_service';
import { HttpService } from '../services/http_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { fakePlatform } from '../testing/fake_platform';
import { locator } from '../utils/locator';
import { PlatformHolder } from '../utils/setup_locator';
import { CubitHolders, CubitScope, useHomeCubit, usePortCubit, usePortsCubit } from './cubit_scope';
import type { HomeCubit } from './home/home_cubit';
import type { PortCubit } from './port/port_cubit';
import type { PortsCubit } from './ports/ports_cubit';

interface Seen {
  ports?: PortsCubit;
  port?: PortCubit;
  home?: HomeCubit;
}

/**
 * Calls only the hooks named in ask, since reading a holder is what creates it. Every render
 * appends one record to seen, so the index tells which render found which holder.
 */
function Probe({ ask, seen }: { ask: (keyof Seen)[]; seen: Seen[] }) {
  const found: Seen = {};
  /* eslint-disable react-hooks/rules-of-hooks -- the probe asks for a fixed set per test */
  if (ask.includes('ports')) found.ports = usePortsCubit();
  if (ask.includes('port')) found.port = usePortCubit();
  if (ask.includes('home')) found.home = useHomeCubit();
  /* eslint-enable react-hooks/rules-of-hooks */
  seen.push(found);
  return null;
}

let loads: ReturnType<typeof vi.spyOn>;
/**
 * Counts runs of the HttpService factory, not calls to locator.get.
 */
let httpLookups: number;

beforeEach(() => {
  const platform = fakePlatform();
  httpLookups = 0;
  locator.registerSingleton(PlatformHolder, new PlatformHolder(platform));
  locator.registerSingleton(DbService, new DbService(platform));
  locator.registerSingleton(
    AdService,
    new AdService({ ads: platform.ads, settings: { rewarded: 'r', interstitial: 'i' } }),
  );
  locator.registerSingleton(
    RemoteConfigService,
    new RemoteConfigService({ source: platform.remoteConfig }),
  );
  locator.registerLazySingleton(HttpService, () => {
    httpLookups++;
    return new HttpService({ baseUrl: 'http://127.0.0.1:1', ...platform });
  });
  loads = vi.spyOn(PortsRepository.prototype, 'getPorts').mockResolvedValue([]);
});

afterEach(() => {
  // The locator is shared by the whole module, so registrations would otherwise carry over into
  // the next test.
  locator.reset();
  vi.restoreAllMocks();
});

describe('CubitScope', () => {
  it('creates no state holder until one is asked for', () => {
    const seen: Seen[] = [];
    render(
      <CubitScope>
        <Probe ask={[]} seen={seen} />
      </CubitScope>,
    );
    expect(loads).not.toHaveBeenCalled();
    expect(httpLookups).toBe(0);
  });

  it('creates each holder at its first lookup and hands out the same one afterwards', () => {
    const seen: Seen[] = [];
    const { rerender } = render(
      <CubitScope>
        <Probe ask={['ports', 'port', 'home']} seen={seen} />
      </CubitScope>,
    );
    rerender(
      <CubitScope>
        <Probe ask={['ports', 'port', 'home']} seen={seen} />
        <Probe ask={['ports', 'port', 'home']} seen={seen} />
      </CubitScope>,
    );
    // The first render adds one record and the rerender two, from the kept probe and the new one.
    // CubitScope got no holders here, so the match rests on the set it keeps in its own useState.
    const [first, ...later] = seen;
    for (const other of later) {
      expect(other.ports).toBe(first?.ports);
      expect(other.port).toBe(first?.port);
      expect(other.home).toBe(first?.home);
    }
    expect(loads).toHaveBeenCalledTimes(1);
    // Both the ports and the port getter ask for HttpService, yet its factory may run only once.
    expect(httpLookups).toBe(1);
  });

  it('keeps the given holders when the scope is mounted again', () => {
    // Creating the set looks nothing up; the getters do that at the first render.
    const holders = new CubitHolders();
    const seen: Seen[] = [];
    const tree = () => (
      <CubitScope holders={holders}>
        <Probe ask={['ports', 'port', 'home']} seen={seen} />
      </CubitScope>
    );
    // Unmounting discards the scope's own React state, so only the set passed in can link the two
    // mounts.
    render(tree()).unmount();
    render(tree());
    expect(seen[1]?.port).toBe(seen[0]?.port);
    expect(seen[1]?.home).toBe(seen[0]?.home);
    expect(seen[1]?.ports).toBe(seen[0]?.ports);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('refuses a lookup outside the scope', () => {
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe ask={['home']} seen={[]} />)).toThrow(/outside CubitScope/);
  });
});
