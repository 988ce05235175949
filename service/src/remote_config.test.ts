import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONVERT_ERRORS, PORT_OPTION_DEFINITIONS } from './convert/index.js';
import { LINK_ERRORS, SUPPORTED_LINK_FRAGMENTS } from './links/index.js';
import { SERVICE_ERRORS } from './service_errors.js';

const template = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '..', 'remote_config.json'), 'utf8'),
) as {
  parameters: Record<
    string,
    { defaultValue: { value: string }; valueType: string; description: string }
  >;
};

function parameter(name: string): unknown {
  const p = template.parameters[name];
  expect(p?.valueType).toBe('JSON');
  expect(p?.description).toEqual(expect.any(String));
  return JSON.parse(p?.defaultValue.value ?? '');
}

// When this fails, run `npm run remote-config -w service` and commit the file.
describe('remote_config.json', () => {
  it('offers exactly the options the converter honours, each a full PortOption', () => {
    const options = parameter('portOptions') as Record<string, unknown>[];
    expect(options).toEqual(PORT_OPTION_DEFINITIONS);
    for (const option of options) {
      expect(option).toMatchObject({
        type: 0,
        name: expect.any(String),
        displayName: expect.any(String),
        description: expect.any(String),
        experimental: expect.any(Boolean),
        experimentalText: expect.any(String),
      });
    }
  });

  it('has a text for every error code of the service, the converter and the link fetchers', () => {
    const errors = parameter('errors') as Record<string, unknown>;
    const tables = [SERVICE_ERRORS, CONVERT_ERRORS, LINK_ERRORS];
    const codes = tables.flatMap(Object.keys);
    expect(Object.keys(errors).sort()).toEqual(codes.sort());
    for (const table of tables) {
      for (const [code, { text }] of Object.entries(table)) expect(errors[code], code).toBe(text);
    }
  });

  it('lists the link fragments the service can fetch', () => {
    expect(parameter('supportedLinks')).toEqual(SUPPORTED_LINK_FRAGMENTS);
  });
});
