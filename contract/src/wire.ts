/**
 * The records the app and the conversion service exchange, as JSON Schema (TypeBox): the
 * service validates requests and writes answers with them; their types are the app's.
 * Keys are the wire's own and never change: old apps and old services speak them too.
 */
import { Type, type Static } from '@sinclair/typebox';

const text = Type.String();
const count = Type.Integer({ minimum: 0 });

/** A text that may also be null, as the JSON Schema type list the service has always used. */
function nullableText(options: object = {}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });
}

/** Every refusal and failure: its code (Remote Config's `errors` has its text) and a message. */
export const ErrorAnswer = Type.Object({ error_code: text, error_msg: text });

/** The query of POST /upload. */
export const UploadQuery = Type.Object({
  // No control characters: the name ends up in file names and headers.
  packName: Type.String({ minLength: 1, maxLength: 255, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }),
});

/** The answer of POST /upload: the pack's key and where to PUT its bytes. */
export const UploadAnswer = Type.Object({ key: text, url: text });

/** The answer of the PUT of the pack's bytes to the upload address. */
export const PutUploadAnswer = Type.Object({ key: text });

/** The conversion token: 128 letters and digits, made by the app. */
export const TOKEN_PATTERN = '^[A-Za-z0-9]{128}$';

/** The body of POST /port: the pack (an uploaded key or a link) and the conversion options. */
export const ConversionRequest = Type.Object({
  token: Type.String({ pattern: TOKEN_PATTERN }),
  link: Type.Optional(Type.String({ default: '' })),
  packKey: Type.Optional(nullableText({ default: null })),
  /** Option name → its value as text (a switch as true or false, a number in digits). */
  portOptions: Type.Optional(
    Type.Unsafe<Record<string, string>>({
      type: 'object',
      additionalProperties: { type: 'string' },
      default: {},
    }),
  ),
});

/** The answer of POST /port once the job has ended well; a refusal is an ErrorAnswer. */
export const ConversionAnswer = Type.Object({
  link: nullableText(),
  pack_name: text,
  port_time: count,
  error_code: Type.Null(),
  error_msg: Type.Null(),
});

/** The query of GET /state; a missing token is answered as an unknown one. */
export const StateQuery = Type.Object({ portToken: Type.Optional(text) });

/** What a finished conversion carried over, and what Bedrock has no place for. */
export const ConversionSummary = Type.Object({
  /** The pack's textures (PNGs under assets/minecraft/textures, each name once). */
  textures_total: count,
  /** Those written into the Bedrock pack, as they are or as part of another texture. */
  textures_converted: count,
  /** What else the pack carries that was converted, in the player's words: "custom sky". */
  converted: Type.Array(text),
  /** Folders of mod features Bedrock has no counterpart of, each once. */
  left_out: Type.Array(Type.Object({ folder: text, what: text })),
});

/**
 * The answer of GET /state: progress in percent; a running job has `state` and `pack_name`
 * only, a finished one (`state` 100) the result too, and maybe its summary.
 */
export const StateAnswer = Type.Object({
  state: count,
  pack_name: nullableText(),
  pack_key: Type.Optional(text),
  port_time: Type.Optional(count),
  size: Type.Optional(count),
  summary: Type.Optional(ConversionSummary),
});

/** The answer of GET /download: the absolute URL of the converted .mcpack. */
export const DownloadAnswer = Type.Object({ downloadLink: text });

export type ErrorAnswer = Static<typeof ErrorAnswer>;
export type UploadQuery = Static<typeof UploadQuery>;
export type UploadAnswer = Static<typeof UploadAnswer>;
export type PutUploadAnswer = Static<typeof PutUploadAnswer>;
export type ConversionRequest = Static<typeof ConversionRequest>;
export type ConversionAnswer = Static<typeof ConversionAnswer>;
export type StateQuery = Static<typeof StateQuery>;
export type ConversionSummary = Static<typeof ConversionSummary>;
export type StateAnswer = Static<typeof StateAnswer>;
export type DownloadAnswer = Static<typeof DownloadAnswer>;
