import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../platform/preferences/fake';
import { PreferenceConversionRecords, requestOf, type ConversionRecord } from './conversion_record';

const record: ConversionRecord = {
  token: 'T'.repeat(128),
  packName: 'My Pack.zip',
  link: '',
  uploadKey: 'k1',
  options: { resize: '16', sounds: 'false' },
  startedAt: 1_700_000_000_000,
  stage: 'sent',
};

describe('PreferenceConversionRecords', () => {
  it('keeps a conversion between two runs of the app, and forgets it', async () => {
    const preferences = new FakePreferences();
    await new PreferenceConversionRecords(preferences).save(record);
    const again = new PreferenceConversionRecords(preferences);
    expect(await again.load()).toEqual(record);
    expect(requestOf(record)).toEqual({
      token: record.token,
      link: '',
      packKey: 'k1',
      portOptions: { resize: '16', sounds: 'false' },
    });
    await again.clear();
    expect(await again.load()).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a record of another shape', JSON.stringify({ ...record, stage: 'done' })],
    ['options that are not texts', JSON.stringify({ ...record, options: { resize: 16 } })],
  ])('forgets %s instead of following it', async (_name, stored) => {
    const preferences = new FakePreferences();
    preferences.values.set('lanternfold.runningConversion', stored);
    expect(await new PreferenceConversionRecords(preferences).load()).toBeNull();
    expect(preferences.values.size).toBe(0);
  });
});
