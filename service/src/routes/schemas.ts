/**
 * The routes' schemas: the wire records come from the contract; what only the service knows
 * (the form of its keys and signed addresses) is added here. fastify checks requests against
 * them and writes answers with them.
 */
import {
  ConversionAnswer,
  ConversionRequest,
  DownloadAnswer,
  ErrorAnswer,
  PutUploadAnswer,
  StateAnswer,
  StateQuery,
  UploadAnswer,
  UploadQuery,
} from '@lanternfold/contract';
import { KEY_PATTERN_SOURCE } from '../signing.js';

export type { StateQuery, UploadQuery } from '@lanternfold/contract';

const errorAnswers = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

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
    properties: { expires: { type: 'string', pattern: '^[0-9]{1,16}$' }, sig: { type: 'string' } },
  },
} as const;

export const uploadSchema = {
  querystring: UploadQuery,
  response: { 200: UploadAnswer, ...errorAnswers },
} as const;

export const putUploadSchema = {
  ...signedAddress,
  headers: {
    type: 'object',
    required: ['content-length'],
    properties: { 'content-length': { type: 'string', pattern: '^[0-9]+$' } },
  },
  response: { 200: PutUploadAnswer, ...errorAnswers },
} as const;

/** The body of POST /port once fastify has filled in the defaults. */
export type PortBody = Required<ConversionRequest>;

export const portSchema = {
  body: ConversionRequest,
  response: { 200: ConversionAnswer, ...errorAnswers },
} as const;

export const stateSchema = {
  querystring: StateQuery,
  response: { 200: StateAnswer, ...errorAnswers },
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
  response: { 200: DownloadAnswer, ...errorAnswers },
} as const;

export const filesSchema = { ...signedAddress, response: errorAnswers } as const;
