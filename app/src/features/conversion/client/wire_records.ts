/**
 * The service's answers as the app reads them. Their keys and types are the contract's; the app
 * is lenient where it always was (a key it does not need may be missing or null) and strict on
 * every type, so a record that is there but wrong fails with the record and key named.
 */
import type {
  ConversionAnswer as AnswerOfPort,
  ConversionRequest as RequestOfPort,
  ConversionSummary,
  DownloadAnswer as AnswerOfDownload,
  ErrorAnswer,
  StateAnswer as AnswerOfState,
  UploadAnswer as AnswerOfUpload,
} from '@lanternfold/contract';
import { JsonFields } from './json_fields';

/** Every key of `T`; those in `Needed` as the contract has them, the others also null. */
type AsRead<T, Needed extends keyof T = never> = {
  readonly [K in keyof T]-?: K extends Needed ? T[K] : Exclude<T[K], undefined> | null;
};

/** The body of POST /port: the app always sends all four keys. */
export type ConversionRequest = Readonly<Required<RequestOfPort>>;

/** The body of an answer of POST /port, a refusal's or not; the app reads only `error_code`. */
export type ConversionAnswer = AsRead<Omit<AnswerOfPort, 'error_code' | 'error_msg'> & ErrorAnswer>;
export const ConversionAnswer = {
  fromJson(json: unknown): ConversionAnswer {
    const f = new JsonFields('ConversionAnswer', json);
    return {
      link: f.optionalString('link'),
      pack_name: f.optionalString('pack_name'),
      port_time: f.optionalInteger('port_time'),
      error_msg: f.optionalString('error_msg'),
      error_code: f.optionalString('error_code'),
    };
  },
};

/** The answer of GET /state: progress in percent, and the result once `state` is 100. */
export type StateAnswer = AsRead<AnswerOfState, 'state'>;
export const StateAnswer = {
  fromJson(json: unknown): StateAnswer {
    const f = new JsonFields('StateAnswer', json);
    return {
      state: f.integer('state'),
      pack_name: f.optionalString('pack_name'),
      pack_key: f.optionalString('pack_key'),
      port_time: f.optionalInteger('port_time'),
      size: f.optionalInteger('size'),
      summary: f.optionalRecord('summary', readSummaryOrNone),
    };
  },
};

// The summary only tells the player about a pack that is converted and stored either way: one
// that does not read is left out rather than failing the finished conversion.
function readSummaryOrNone(json: unknown): ConversionSummary | null {
  try {
    return readSummary(json);
  } catch {
    return null;
  }
}

function readSummary(json: unknown): ConversionSummary {
  const f = new JsonFields('ConversionSummary', json);
  return {
    textures_total: f.integer('textures_total'),
    textures_converted: f.integer('textures_converted'),
    converted: f.array('converted', (item) => {
      if (typeof item !== 'string') throw new Error('ConversionSummary: "converted" holds texts');
      return item;
    }),
    left_out: f.array('left_out', (item) => {
      const g = new JsonFields('ConversionSummary.left_out', item);
      return { folder: g.string('folder'), what: g.string('what') };
    }),
  };
}

/** The answer of POST /upload: the pack's key and where to PUT its bytes. */
export type UploadAnswer = AsRead<AnswerOfUpload, 'key' | 'url'>;
export const UploadAnswer = {
  /** `url` comes percent-decoded once, and is used as it stands. */
  fromJson(json: unknown): UploadAnswer {
    const f = new JsonFields('UploadAnswer', json);
    const key = f.string('key');
    const raw = f.string('url');
    let url: string;
    try {
      url = decodeURIComponent(raw);
    } catch {
      throw new Error('UploadAnswer: "url" is not valid percent-encoded text');
    }
    return { key, url };
  },
};

/** The answer of GET /download: the absolute URL of the converted .mcpack. */
export type DownloadAnswer = AsRead<AnswerOfDownload, 'downloadLink'>;
export const DownloadAnswer = {
  fromJson(json: unknown): DownloadAnswer {
    return { downloadLink: new JsonFields('DownloadAnswer', json).string('downloadLink') };
  },
};
