import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import {
  CONVERT_ERRORS,
  LINK_ERRORS,
  SERVICE_ERRORS,
  SUPPORTED_LINK_FRAGMENTS,
} from '@lanternfold/contract';
import { PORT_OPTION_DEFINITIONS } from './convert/index.js';
import { startService } from './testing/service_harness.js';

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
  if (p?.valueType === 'NUMBER') return Number(p.defaultValue.value);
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

  it("carries the service's default upload limit as a number", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-config-'));
    try {
      expect(template.parameters.maxUploadBytes?.valueType).toBe('NUMBER');
      expect(parameter('maxUploadBytes')).toBe(loadConfig({ DATA_DIR: dataDir }).maxUploadBytes);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('GET /remote-config', () => {
  it('serves the template with the upload limit this service enforces', async () => {
    const service = await startService({ maxUploadBytes: 1234567 });
    try {
      const served = (await (await fetch(`${service.baseUrl}/remote-config`)).json()) as {
        parameters: typeof template.parameters;
      };
      expect(served.parameters.maxUploadBytes).toEqual({
        ...template.parameters.maxUploadBytes,
        defaultValue: { value: '1234567' },
      });
      const { maxUploadBytes: _, ...rest } = served.parameters;
      const { maxUploadBytes: __, ...generated } = template.parameters;
      expect(rest).toEqual(generated);
    } finally {
      await service.close();
    }
  });
});
