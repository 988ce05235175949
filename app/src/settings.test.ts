import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:android:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'lanternfold',
  VITE_FIREBASE_STORAGE_BUCKET: 'lanternfold.appspot.com',
};

describe('readSettings', () => {
  it('defaults to the serving origin, no Firebase, test ad units and https links', () => {
    const settings = readSettings({}, 'http://localhost:8787');
    expect(settings.serviceBaseUrl).toBe('http://localhost:8787');
    expect(settings.firebase).toBeNull();
    expect(settings.adUnits.rewarded).toMatch(/^ca-app-pub-3940256099942544\//);
    expect(Object.values(settings.links)).toHaveLength(6);
    for (const link of Object.values(settings.links)) expect(link).toMatch(/^https:\/\//);
  });

  it.each([
    ['https://convert.example/', 'https://convert.example'],
    ['https://convert.example/api//', 'https://convert.example/api'],
    ['  https://convert.example  ', 'https://convert.example'],
  ])('normalises the base URL %j', (value, expected) => {
    expect(readSettings({ VITE_SERVICE_BASE_URL: value }, undefined).serviceBaseUrl).toBe(expected);
  });

  it('reads complete Firebase options with the optional site key', () => {
    const settings = readSettings(
      { ...FIREBASE, VITE_FIREBASE_RECAPTCHA_SITE_KEY: 'site' },
      'https://a',
    );
    expect(settings.firebase).toEqual({
      apiKey: 'key',
      appId: '1:2:android:3',
      messagingSenderId: '2',
      projectId: 'lanternfold',
      storageBucket: 'lanternfold.appspot.com',
      recaptchaSiteKey: 'site',
    });
  });

  it.each([
    ['no origin and no base URL', {}, undefined, /VITE_SERVICE_BASE_URL is not set/],
    [
      'a base URL that is not a URL',
      { VITE_SERVICE_BASE_URL: 'convert' },
      'https://a',
      /not a URL/,
    ],
    ['a non-http base URL', { VITE_SERVICE_BASE_URL: 'ftp://a' }, 'https://a', /must be an http/],
    ['a base URL with a query', { VITE_SERVICE_BASE_URL: 'https://a/?x=1' }, 'https://a', /query/],
    ['half the Firebase options', { VITE_FIREBASE_API_KEY: 'k' }, 'https://a', /missing: appId/],
    ['a malformed ad unit', { VITE_AD_UNIT_BANNER: 'banner' }, 'https://a', /VITE_AD_UNIT_BANNER/],
    [
      'an http link',
      { VITE_LINK_WEBSITE: 'http://site' },
      'https://a',
      /VITE_LINK_WEBSITE must be an https address/,
    ],
  ])('rejects %s, naming the setting', (_case, env, origin, message) => {
    expect(() => readSettings(env, origin)).toThrow(message);
  });
});
