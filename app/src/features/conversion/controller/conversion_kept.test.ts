import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_TEXTS } from '../app_errors';
import type { ConversionRecord } from './conversion_record';
import { deferred, fails, ok } from '../../../testing/scripted_conversion_client';
import {
  cubit,
  delivered,
  done,
  form,
  history,
  http,
  picked,
  records,
  setAdAnswer,
  setLimit,
  start,
  tick,
  withControllerHarness,
} from '../../../testing/controller_harness';

withControllerHarness();

describe('what the form keeps', () => {
  const link = 'https://www.mediafire.com/file/x/p.zip';

  it('refuses a file over the service limit before the ad, naming both sizes', async () => {
    setLimit(512 * 1024 * 1024);
    const big = picked(600 * 1024 * 1024);
    form.pickFile(big);
    let asked = false;
    setAdAnswer(() => ((asked = true), Promise.resolve(true)));
    await cubit.start();
    expect(delivered).toEqual([
      'error This file is 600 MB. The conversion service takes pack files of up to 512 MB.',
    ]);
    expect(asked).toBe(false);
    expect(http.uploads).toEqual([]);
    expect(form.state.file).toBe(big);
  });

  it.each([
    [
      'a refusal of the service',
      () => (http.convertAnswer = fails(400, { error_code: 'no_pack_mcmeta' })),
    ],
    ['an upload error', () => (http.uploadFileAnswer = fails(500))],
    ['a cancel', () => {}],
  ])('keeps the picked file, the options and the link field after %s', async (_name, arrange) => {
    const file = picked();
    form.pickFile(file);
    form.setOption('resize', 16);
    const before = form.state;
    arrange();
    http.convertAnswer = http.convertAnswer ?? deferred().answer;
    const started = cubit.start();
    await tick();
    cubit.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(form.state).toBe(before);
  });

  it('empties the form of the pack that completed, not of a link typed meanwhile', async () => {
    const file = picked();
    form.pickFile(file);
    form.setOption('resize', 32);
    http.convertAnswer = deferred().answer;
    const answer = deferred();
    http.stateAnswers = [answer.answer];
    const started = cubit.start();
    await tick();
    // Typed while the service finishes: the next pack, not this one.
    form.typeLink(link);
    answer.resolve(done);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(form.state.link).toBe(link);
    expect(form.state.file).toBeNull();
    // The options were the completed conversion's, unchanged since.
    expect(form.state.options.size).toBe(0);
  });

  it('empties the link, the file and the options of a completed conversion at once', async () => {
    form.setLink(link);
    form.setOption('resize', 16);
    http.convertAnswer = deferred().answer;
    http.stateAnswers = [ok(done)];
    const formAtCompletion: string[] = [];
    cubit.subscribe((s) => {
      if (s.kind === 'complete') formAtCompletion.push(form.state.link);
    });
    const started = cubit.start();
    await tick();
    expect(formAtCompletion).toEqual(['']);
    expect(form.state.options.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
  });
});

describe('a conversion kept across a restart of the app', () => {
  const running = ok({ state: 40, pack_name: 'Pack' });
  const kept = (stage: ConversionRecord['stage'], extra: Partial<ConversionRecord> = {}) =>
    (records.record = {
      token: 'T'.repeat(128),
      packName: 'my pack.zip',
      link: '',
      uploadKey: 'key1',
      options: { resize: '16' },
      startedAt: 1,
      stage,
      ...extra,
    });

  it('is kept from the upload key on, marked accepted once the service answers, and forgotten at its end', async () => {
    http.convertAnswer = deferred().answer;
    http.stateAnswers = [running, ok(done)];
    const run = start('', picked(), new Map([['resize', 16]]));
    await tick();
    expect(records.record).toMatchObject({
      packName: 'my pack.zip',
      uploadKey: 'key1',
      link: '',
      options: { resize: '16' },
      stage: 'accepted',
    });
    await vi.advanceTimersByTimeAsync(2000);
    await run.promise;
    expect(records.stages).toEqual(['uploading', 'sent', 'accepted', 'cleared']);
  });

  it('follows an accepted conversion again by its token and puts it in the history', async () => {
    kept('accepted');
    http.stateAnswers = [running, ok(done)];
    const resumed = cubit.resume();
    await vi.advanceTimersByTimeAsync(2000);
    await resumed;
    expect(http.states).toEqual(['T'.repeat(128), 'T'.repeat(128)]);
    expect(http.conversions).toEqual([]);
    expect(delivered).toEqual([
      'progress 0 Waiting...',
      'progress 40 Pack',
      'complete Pack pk 4 900',
      'initial',
    ]);
    expect(history).toHaveLength(1);
    expect(records.record).toBeNull();
  });

  it('sends the request again, with its token, key and options, when the service never had it', async () => {
    kept('sent');
    http.convertAnswer = fails(400, { error_code: 'token_in_use' });
    http.stateAnswers = [fails(404), running];
    void cubit.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.conversions).toEqual([
      { token: 'T'.repeat(128), link: '', packKey: 'key1', portOptions: { resize: '16' } },
    ]);
    // token_in_use: the earlier page's request arrived after all, and the job runs.
    expect(delivered.at(-1)).toBe('progress 40 Pack');
    cubit.cancel();
  });

  it.each([
    [
      'an upload the closed page never finished',
      'uploading' as const,
      [fails(404)],
      fails(400, { error_code: 'upload_not_found', error_msg: 'x' }),
      `error upload_not_found | ${UPLOAD_TEXTS.cutByRestart('my pack.zip')}`,
    ],
    [
      'an accepted job the service lost',
      'accepted' as const,
      [fails(404)],
      deferred().answer,
      'error conversion_lost',
    ],
    [
      'a job that failed meanwhile',
      'accepted' as const,
      [fails(410, { error_code: 'zip_bomb', error_msg: 'too well compressed' })],
      deferred().answer,
      'error zip_bomb',
    ],
  ])('ends with an error for %s', async (_name, stage, answers, portAnswer, error) => {
    kept(stage);
    http.convertAnswer = portAnswer;
    http.stateAnswers = [...answers];
    const resumed = cubit.resume();
    await vi.advanceTimersByTimeAsync(1000);
    await resumed;
    expect(delivered.at(-1)).toBe(error);
    expect(records.record).toBeNull();
  });

  it('follows nothing without a kept conversion, and resumes only once', async () => {
    await cubit.resume();
    kept('accepted');
    await cubit.resume();
    expect(http.states).toEqual([]);
    expect(delivered).toEqual([]);
  });
});
