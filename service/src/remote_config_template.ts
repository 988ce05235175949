import { errorTexts } from '@lanternfold/contract/errors';
import { SUPPORTED_LINK_FRAGMENTS } from '@lanternfold/contract/sites';
import { DEFAULT_MAX_UPLOAD_BYTES } from './config.js';
import { PORT_OPTION_DEFINITIONS } from './convert/index.js';

interface Parameter<T extends 'JSON' | 'NUMBER'> {
  defaultValue: { value: string };
  description: string;
  valueType: T;
}

export interface RemoteConfigTemplate {
  parameters: {
    supportedLinks: Parameter<'JSON'>;
    errors: Parameter<'JSON'>;
    portOptions: Parameter<'JSON'>;
    maxUploadBytes: Parameter<'NUMBER'>;
  };
}

const MAX_UPLOAD_BYTES_DESCRIPTION =
  'Largest pack file the service accepts, in bytes (its MAX_UPLOAD_BYTES); the app refuses a larger file before uploading it.';

/**
 * The Remote Config template that matches what this service accepts and answers. The upload
 * limit is the service's default; publish the one a deployment sets (`/remote-config` serves it).
 */
export function buildRemoteConfigTemplate(
  maxUploadBytes = DEFAULT_MAX_UPLOAD_BYTES,
): RemoteConfigTemplate {
  const json = (value: unknown, description: string): Parameter<'JSON'> => ({
    defaultValue: { value: JSON.stringify(value) },
    description,
    valueType: 'JSON',
  });
  return {
    parameters: {
      supportedLinks: json(
        SUPPORTED_LINK_FRAGMENTS,
        'Fragments of download links the service can fetch; a link containing one is accepted.',
      ),
      errors: json(errorTexts(), 'Error code of the conversion service → text shown to the user.'),
      portOptions: json(PORT_OPTION_DEFINITIONS, 'Conversion switches offered in the form.'),
      maxUploadBytes: {
        defaultValue: { value: String(maxUploadBytes) },
        description: MAX_UPLOAD_BYTES_DESCRIPTION,
        valueType: 'NUMBER',
      },
    },
  };
}

/**
 * The template as this process serves it: the upload limit it really enforces, so an app
 * reading the service's own template never refuses or lets through the wrong sizes.
 */
export function templateWithUploadLimit(template: string, maxUploadBytes: number): string {
  const parsed = JSON.parse(template) as { parameters?: Record<string, unknown> };
  if (typeof parsed !== 'object' || parsed === null || typeof parsed.parameters !== 'object') {
    throw new Error('The Remote Config template has no parameters');
  }
  parsed.parameters.maxUploadBytes = {
    defaultValue: { value: String(maxUploadBytes) },
    description: MAX_UPLOAD_BYTES_DESCRIPTION,
    valueType: 'NUMBER',
  };
  return `${JSON.stringify(parsed, null, 2)}\n`;
}
