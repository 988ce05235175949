// A ConversionController over a scripted service, a form, a history and kept records, fresh for each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { ConversionForm } from '../features/conversion/form/conversion_form';
import { ConversionController } from '../features/conversion/controller/conversion_controller';
import type { ConversionState } from '../features/conversion/controller/conversion_state';
import type { PickedFile } from '../features/conversion/form/picked_file';
import type { ConversionResult } from '@/shared/conversion_result';
import type { OptionValue } from '../features/conversion/conversion_option';
import type {
  ConversionRecord,
  ConversionRecords,
} from '../features/conversion/controller/conversion_record';
import { ScriptedConversionClient } from './scripted_conversion_client';

export function label(s: ConversionState): string {
  switch (s.kind) {
    case 'initial':
      return 'initial';
    case 'inProgress': {
      const flags = [s.waitingForService && 'waiting', s.restarted && 'restarted'].filter(Boolean);
      return `progress ${s.percent} ${s.message}${flags.length ? ` (${flags.join(', ')})` : ''}`;
    }
    case 'error':
      return `error ${s.message}${s.detail ? ` | ${s.detail}` : ''}`;
    case 'complete': {
      const d = s.result;
      return `complete ${d.packName} ${d.packKey} ${d.durationSeconds} ${d.size}`;
    }
  }
}

// A big pick is pieces of one block of zeros: a 600 MB file costs a megabyte, not 600.
const ZEROS = new Blob([new Uint8Array(1024 * 1024)]);
const zeros = (size: number) =>
  new Blob([
    ...Array<Blob>(Math.floor(size / ZEROS.size)).fill(ZEROS),
    ZEROS.slice(0, size % ZEROS.size),
  ]);

export const picked = (size = 3): PickedFile => ({
  name: 'my pack.zip',
  path: null,
  identifier: null,
  size,
  data: zeros(size),
});
export const done = { state: 100, pack_name: 'Pack', pack_key: 'pk', port_time: 4, size: 900 };
export const LIMIT_MS = 10_000;

export let http: ScriptedConversionClient;
export let cubit: ConversionController;
export let delivered: string[];
export let form: ConversionForm;
export let adAnswer: () => Promise<boolean>;
export let history: ConversionResult[];
export let records: MemoryRecords;
export let reachability: { answered: number; unanswered: number; offline: boolean };
export let limit: number | null;

/** The kept conversion, as the preferences hold it between two runs of the app. */
export class MemoryRecords implements ConversionRecords {
  record: ConversionRecord | null = null;
  readonly stages: string[] = [];
  async load() {
    return this.record;
  }
  async save(record: ConversionRecord) {
    this.record = record;
    this.stages.push(record.stage);
  }
  async clear() {
    this.record = null;
    this.stages.push('cleared');
  }
}

/** Registers the hooks that give each test a fresh controller over a scripted service. */
export function withControllerHarness(): void {
  beforeEach(setUp);
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** What the rewarded ad answers, and the service's upload limit, for the test at hand. */
export function setAdAnswer(answer: () => Promise<boolean>): void {
  adAnswer = answer;
}
export function setLimit(bytes: number | null): void {
  limit = bytes;
}

function setUp(): void {
  vi.useFakeTimers();
  http = new ScriptedConversionClient();
  form = new ConversionForm();
  adAnswer = () => Promise.resolve(true);
  history = [];
  records = new MemoryRecords();
  reachability = { answered: 0, unanswered: 0, offline: false };
  limit = null;
  cubit = new ConversionController(http.asClient(), {
    form,
    ads: { watchRewarded: () => adAnswer() },
    links: {
      isSupportedLink: (link) => link.includes('mediafire.com/file/'),
      get maxUploadBytes() {
        return limit;
      },
    },
    history: {
      add: async (data) => {
        history.push(data);
      },
    },
    records,
    reachability: {
      answered: () => void reachability.answered++,
      unanswered: () => void reachability.unanswered++,
      get offline() {
        return reachability.offline;
      },
    },
    noAnswerLimitMs: LIMIT_MS,
  });
  delivered = [];
  cubit.subscribe((s) => delivered.push(label(s)));
}

/** Starts a conversion and reports whether it has completed. */
export function start(
  link: string,
  file: PickedFile | null = null,
  options: ReadonlyMap<string, OptionValue> = new Map(),
): { ended: () => boolean; promise: Promise<void> } {
  let ended = false;
  const promise = cubit.startConversion(link, file, options).then(() => {
    ended = true;
  });
  return { ended: () => ended, promise };
}

export const tick = () => vi.advanceTimersByTimeAsync(0);
