import { createContext, useContext, useState, type ReactNode } from 'react';
import { PortsRepository } from '../repository/ports_repository';
import { AdService } from '../services/ad_service';
import { DbService } from '../services/db_service';
import { HttpService } from '../services/http_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { settings } from '../settings';
import { locator } from '../utils/locator';
import { PlatformHolder } from '../utils/setup_locator';
import { HomeCubit } from './home/home_cubit';
import { PortCubit } from './port/port_cubit';
import { PortsCubit } from './ports/ports_cubit';

/** The three long-lived state holders, each made at its first lookup and never closed. */
export class CubitHolders {
  private _ports?: PortsCubit;
  private _port?: PortCubit;
  private _home?: HomeCubit;

  get ports(): PortsCubit {
    if (this._ports) return this._ports;
    const { files, share, hostChannel } = locator.get(PlatformHolder).platform;
    const delivery = {
      http: locator.get(HttpService),
      ads: locator.get(AdService),
      files,
      share,
      hostChannel,
    };
    const repository = new PortsRepository(locator.get(DbService));
    return (this._ports = new PortsCubit(repository, undefined, delivery));
  }

  get port(): PortCubit {
    return (this._port ??= new PortCubit(locator.get(HttpService), {
      form: this.home,
      ads: locator.get(AdService),
      links: locator.get(RemoteConfigService),
      history: this.ports,
      noAnswerLimitMs: settings.noAnswerLimitSeconds * 1000,
    }));
  }

  get home(): HomeCubit {
    return (this._home ??= new HomeCubit());
  }
}

const CubitContext = createContext<CubitHolders | null>(null);

/**
 * Provides PortsCubit, PortCubit and HomeCubit to everything below it. The app passes the
 * process's one set of holders, so that remounting the view (after a rendering error) keeps the
 * form, the running conversion and the history.
 */
export function CubitScope({ holders, children }: { holders?: CubitHolders; children: ReactNode }) {
  const [own] = useState(() => holders ?? new CubitHolders());
  return <CubitContext.Provider value={holders ?? own}>{children}</CubitContext.Provider>;
}

function useHolders(): CubitHolders {
  const holders = useContext(CubitContext);
  if (!holders) throw new Error('A state holder was looked up outside CubitScope');
  return holders;
}

export function usePortsCubit(): PortsCubit {
  return useHolders().ports;
}

export function usePortCubit(): PortCubit {
  return useHolders().port;
}

export function useHomeCubit(): HomeCubit {
  return useHolders().home;
}
