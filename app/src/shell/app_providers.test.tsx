import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  useConversion,
  useConversionForm,
  type ConversionController,
  type ConversionForm,
} from '../features/conversion';
import { HistoryStore, useHistory, type History } from '../features/history';
import { fakePlatform } from '../testing/fake_platform';
import { AppProviders } from './app_providers';
import { AppRouter } from './app_router';
import { AppServices } from './app_services';

interface Seen {
  history?: History;
  conversion?: ConversionController;
  form?: ConversionForm;
}

function Probe({ ask, seen }: { ask: (keyof Seen)[]; seen: Seen[] }) {
  const found: Seen = {};
  /* eslint-disable react-hooks/rules-of-hooks -- the probe asks for a fixed set per test */
  if (ask.includes('history')) found.history = useHistory();
  if (ask.includes('conversion')) found.conversion = useConversion();
  if (ask.includes('form')) found.form = useConversionForm();
  /* eslint-enable react-hooks/rules-of-hooks */
  seen.push(found);
  return null;
}

const created = vi.hoisted(() => ({ clients: 0 }));

vi.mock('../features/conversion/client/conversion_client', async (importOriginal) => {
  const original =
    await importOriginal<typeof import('../features/conversion/client/conversion_client')>();
  class CountedClient extends original.ConversionClient {
    constructor(opts: ConstructorParameters<typeof original.ConversionClient>[0]) {
      super(opts);
      created.clients++;
    }
  }
  return { ...original, ConversionClient: CountedClient };
});

let loads: ReturnType<typeof vi.spyOn>;
let services: AppServices;
const router = new AppRouter();

beforeEach(() => {
  created.clients = 0;
  services = new AppServices(fakePlatform());
  loads = vi.spyOn(HistoryStore.prototype, 'all').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const all: (keyof Seen)[] = ['history', 'conversion', 'form'];

describe('AppProviders', () => {
  it('creates no state holder until one is asked for', () => {
    render(
      <AppProviders services={services} router={router}>
        <Probe ask={[]} seen={[]} />
      </AppProviders>,
    );
    expect(loads).not.toHaveBeenCalled();
    expect(created.clients).toBe(0);
  });

  it('creates each holder at its first lookup and hands out the same one afterwards', () => {
    const seen: Seen[] = [];
    const { rerender } = render(
      <AppProviders services={services} router={router}>
        <Probe ask={all} seen={seen} />
      </AppProviders>,
    );
    rerender(
      <AppProviders services={services} router={router}>
        <Probe ask={all} seen={seen} />
        <Probe ask={all} seen={seen} />
      </AppProviders>,
    );
    const [first, ...later] = seen;
    for (const other of later) {
      expect(other.history).toBe(first?.history);
      expect(other.conversion).toBe(first?.conversion);
      expect(other.form).toBe(first?.form);
    }
    expect(loads).toHaveBeenCalledTimes(1);
    expect(created.clients).toBe(1);
  });

  it('keeps the holders when the providers are mounted again over the same services', () => {
    const seen: Seen[] = [];
    const tree = () => (
      <AppProviders services={services} router={router}>
        <Probe ask={all} seen={seen} />
      </AppProviders>
    );
    render(tree()).unmount();
    render(tree());
    expect(seen[1]?.conversion).toBe(seen[0]?.conversion);
    expect(seen[1]?.form).toBe(seen[0]?.form);
    expect(seen[1]?.history).toBe(seen[0]?.history);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('refuses a lookup outside the providers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe ask={['form']} seen={[]} />)).toThrow(/outside the app providers/);
  });
});
