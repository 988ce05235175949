import { CONVERT_ERROR_TEXTS, PORT_OPTION_DEFINITIONS } from './convert/index.js';
import { LINK_ERROR_TEXTS, SUPPORTED_LINK_FRAGMENTS } from './links/index.js';
import { SERVICE_ERROR_TEXTS } from './service_errors.js';

interface JsonParameter {
  defaultValue: { value: string };
  description: string;
  valueType: 'JSON';
}

export interface RemoteConfigTemplate {
  parameters: { supportedLinks: JsonParameter; errors: JsonParameter; portOptions: JsonParameter };
}

/** Every error code the service can answer with, and its text; a code has one text only. */
export function allErrorTexts(): Record<string, string> {
  const all: Record<string, string> = {};
  for (const table of [SERVICE_ERROR_TEXTS, CONVERT_ERROR_TEXTS, LINK_ERROR_TEXTS]) {
    for (const [code, text] of Object.entries(table)) {
      if (code in all && all[code] !== text) throw new Error(`error code ${code} has two texts`);
      all[code] = text;
    }
  }
  return all;
}

/** The Remote Config template that matches what this service accepts and answers. */
export function buildRemoteConfigTemplate(): RemoteConfigTemplate {
  const json = (value: unknown, description: string): JsonParameter => ({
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
      errors: json(
        allErrorTexts(),
        'Error code of the conversion service → text shown to the user.',
      ),
      portOptions: json(PORT_OPTION_DEFINITIONS, 'Conversion switches offered in the form.'),
    },
  };
}
