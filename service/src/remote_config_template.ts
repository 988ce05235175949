import { PORT_OPTION_DEFINITIONS } from './convert/index.js';
import { ERRORS } from './error_codes.js';
import { SUPPORTED_LINK_FRAGMENTS } from './links/index.js';

interface JsonParameter {
  defaultValue: { value: string };
  description: string;
  valueType: 'JSON';
}

export interface RemoteConfigTemplate {
  parameters: { supportedLinks: JsonParameter; errors: JsonParameter; portOptions: JsonParameter };
}

/** Every error code the service can answer with, and its text. */
export function allErrorTexts(): Record<string, string> {
  return Object.fromEntries(Object.entries(ERRORS).map(([code, { text }]) => [code, text]));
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
