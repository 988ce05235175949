/** JSON schemas of the wire: fastify checks requests against them and writes answers with them. */
import { KEY_PATTERN_SOURCE } from '../signing.js';

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const count = { type: 'integer', minimum: 0 } as const;

export const errorAnswer = {
  type: 'object',
  required: ['error_code', 'error_msg'],
  properties: { error_code: text, error_msg: text },
} as const;

const errorAnswers = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

/** The query of a signed address (an upload or a download): when it expires, and its signature. */
export interface SignedQuery {
  expires: string;
  sig: string;
}

const signedAddress = {
  params: {
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', pattern: KEY_PATTERN_SOURCE } },
  },
  querystring: {
    type: 'object',
    required: ['expires', 'sig'],
    properties: { expires: { type: 'string', pattern: '^[0-9]{1,16}$' }, sig: text },
  },
} as const;

export interface UploadQuery {
  packName: string;
}

export const uploadSchema = {
  querystring: {
    type: 'object',
    required: ['packName'],
    properties: {
      // No control characters: the name ends up in file names and headers.
      packName: {
        type: 'string',
        minLength: 1,
        maxLength: 255,
        pattern: '^[^\\u0000-\\u001f\\u007f]*$',
      },
    },
  },
  response: {
    200: { type: 'object', required: ['key', 'url'], properties: { key: text, url: text } },
    ...errorAnswers,
  },
} as const;

export const putUploadSchema = {
  ...signedAddress,
  headers: {
    type: 'object',
    required: ['content-length'],
    properties: { 'content-length': { type: 'string', pattern: '^[0-9]+$' } },
  },
  response: {
    200: { type: 'object', required: ['key'], properties: { key: text } },
    ...errorAnswers,
  },
} as const;

export interface PortBody {
  token: string;
  link: string;
  packKey: string | null;
  portOptions: Record<string, string>;
}

export const portSchema = {
  body: {
    type: 'object',
    required: ['token'],
    properties: {
      token: { type: 'string', pattern: '^[A-Za-z0-9]{128}$' },
      link: { type: 'string', default: '' },
      packKey: { ...nullableText, default: null },
      portOptions: { type: 'object', additionalProperties: text, default: {} },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['link', 'pack_name', 'port_time', 'error_code', 'error_msg'],
      properties: {
        link: nullableText,
        pack_name: text,
        port_time: count,
        error_code: { type: 'null' },
        error_msg: { type: 'null' },
      },
    },
    ...errorAnswers,
  },
} as const;

export interface StateQuery {
  portToken?: string;
}

export const stateSchema = {
  // A missing token is answered as an unknown one.
  querystring: { type: 'object', properties: { portToken: text } },
  response: {
    // A running job has state and pack_name only; a finished one all five, and a summary
    // when it ended after conversions had one.
    200: {
      type: 'object',
      required: ['state', 'pack_name'],
      properties: {
        state: count,
        pack_name: nullableText,
        pack_key: text,
        port_time: count,
        size: count,
        summary: {
          type: 'object',
          required: ['textures_total', 'textures_converted', 'converted', 'left_out'],
          properties: {
            textures_total: count,
            textures_converted: count,
            converted: { type: 'array', items: text },
            left_out: {
              type: 'array',
              items: {
                type: 'object',
                required: ['folder', 'what'],
                properties: { folder: text, what: text },
              },
            },
          },
        },
      },
    },
    ...errorAnswers,
  },
} as const;

export interface DownloadQuery {
  packKey: string;
}

export const downloadSchema = {
  querystring: {
    type: 'object',
    required: ['packKey'],
    properties: { packKey: { type: 'string', pattern: KEY_PATTERN_SOURCE } },
  },
  response: {
    200: { type: 'object', required: ['downloadLink'], properties: { downloadLink: text } },
    ...errorAnswers,
  },
} as const;

export const filesSchema = { ...signedAddress, response: errorAnswers } as const;
