/*
 * Runs conversions of a ConversionController against a scripted client on a simulated clock and
 * compares the sequence of states it delivers. The harness shares the controller as `cubit`, the
 * scripted client as `http` and the states, written as short texts, in `delivered`. A test sets
 * the answers first, then starts, lets pending promises run with `tick`, and moves the timers on
 * by the second that lies between two polls. Conversions that would keep polling are cancelled at
 * the end of their test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversionController } from './conversion_controller';
import { ConversionCancelled } from '../client/failures';
import { UPLOAD_TEXTS } from '../app_errors';
import type { OptionValue } from '../conversion_option';
import { deferred, fails, offline, ok } from '../../../testing/scripted_conversion_client';
import {
  adAnswer,
  cubit,
  delivered,
  done,
  form,
  history,
  http,
  LIMIT_MS,
  picked,
  reachability,
  records,
  setAdAnswer,
  start,
  tick,
  withControllerHarness,
} from '../../../testing/controller_harness';

// Called at file level so that it covers all the groups below. They count on empty recordings at
// the start of a test: `http.conversions[0]`, for example, has to be the first request of that
// same test.
withControllerHarness();

describe('prepare and cancel', () => {
  it('delivers the waiting state once for two prepares', () => {
    cubit.prepare();
    cubit.prepare();
    expect(delivered).toEqual(['progress 0 Waiting...']);
  });

  // The first cancel still delivers `initial`, although no conversion ran. The second would repeat
  // that state and is therefore not delivered.
  it('delivers nothing for a cancel while idle after an earlier state', () => {
    cubit.cancel();
    cubit.cancel();
    expect(delivered).toEqual(['initial']);
    expect(cubit.state.kind).toBe('initial');
  });
});

describe('the conversion request', () => {
  it.each([
    {
      name: 'a link wins over a file: nothing uploaded, trimmed link, no packKey',
      link: '  https://a.com/p  ',
      file: picked(),
      uploads: [],
      request: { link: 'https://a.com/p', packKey: null },
    },
    {
      name: 'a file with an empty link is uploaded and sent by key with an empty link',
      link: '',
      file: picked(),
      uploads: ['my pack.zip'],
      request: { link: '', packKey: 'key1' },
    },
  ])('$name', async ({ link, file, uploads, request }) => {
    start(link, file);
    await tick();
    expect(http.uploads).toEqual(uploads);
    // All four keys always, packKey null without an upload.
    expect(Object.keys(http.conversions[0] ?? {})).toEqual([
      'token',
      'link',
      'packKey',
      'portOptions',
    ]);
    // The check of the keys above proves that `packKey` is present even when it is null; this one
    // proves the values, including the spaces trimmed from the link.
    expect(http.conversions[0]).toMatchObject(request);
    cubit.cancel();
  });

  it('sends option values as texts in the order they were set', async () => {
    start(
      'https://a.com/p',
      null,
      new Map<string, OptionValue>([
        ['resize', 64],
        ['glow', true],
        ['fog', false],
      ]),
    );
    await tick();
    const options = http.conversions[0]?.portOptions ?? {};
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys, and the order is what this test is about.
    expect(Object.entries(options)).toEqual([
      ['resize', '64'],
      ['glow', 'true'],
      ['fog', 'false'],
    ]);
    cubit.cancel();
  });

  it('PUTs the picked bytes to the decoded upload URL with the size and the current token', async () => {
    const file = picked(5);
    start('', file);
    await tick();
    const put = http.uploadFiles[0];
    expect(put?.url).toBe('http://store.test/put?id=1');
    // `toBe` asks for the very same object, so the picked data is handed on without being copied
    // or read into memory first.
    expect(put?.data).toBe(file.data);
    expect(put?.size).toBe(5);
    // The PUT must carry the controller's own current token, since that is the one through which a
    // cancel reaches a running upload.
    expect(put?.cancelToken).toBe(cubit.cancelToken);
    cubit.cancel();
  });

  it('uses one fresh 128-character token of letters and digits for /port and /state', async () => {
    start('https://a.com/p');
    await tick();
    const token = http.conversions[0]?.token ?? '';
    expect(token).toMatch(/^[A-Za-z0-9]{128}$/);
    // The token ties the two calls together: the poll asks for the job under the same token that
    // POST /port sent. Another generated token differs, so two conversions do not share one.
    expect(http.states).toEqual([token]);
    expect(cubit.generateToken()).not.toBe(token);
    cubit.cancel();
  });
});

describe('the upload', () => {
  // The percentage is rounded down: 2 of 3 bytes are 66.67 percent and show as 66. That way 100
  // does not appear before the last byte is sent.
  it.each([
    [1, 3, 33],
    [3, 3, 100],
    [2, 3, 66],
  ])('reports %i of %i bytes as %i percent', async (sent, total, percent) => {
    http.uploadFileAnswer = (call) => {
      call.onSendProgress(sent, total);
      // The promise never settles, which holds the conversion in the upload phase so that its
      // state can be looked at.
      return new Promise(() => {});
    };
    cubit.prepare();
    start('', picked(total));
    await tick();
    expect(delivered).toEqual([
      'progress 0 Waiting...',
      'progress 0 Uploading...',
      `progress ${percent} Uploading...`,
    ]);
    expect(cubit.state).toMatchObject({ phase: 'uploading', sentBytes: sent, totalBytes: total });
  });

  // The rows hold functions because the table is built before any test runs, while the scripted
  // answers have to be set inside the test. An expected text reads as the error's message, a bar,
  // and then the detail shown for it; one row uses a matcher instead because only part of its text
  // is fixed.
  it.each([
    [
      'POST /upload fails',
      () => (http.uploadAnswer = fails(500)),
      `error http_500 | ${UPLOAD_TEXTS.refusedWithoutText}`,
    ],
    [
      'POST /upload has no connection',
      () => (http.uploadAnswer = offline()),
      `error service_unreachable | ${UPLOAD_TEXTS.lost}`,
    ],
    [
      'POST /upload has no connection while the device is offline',
      () => {
        // The call fails in the same way as in the row before. What `reachability` says about the
        // device alone turns `service_unreachable` into `offline`.
        http.uploadAnswer = offline();
        reachability.offline = true;
      },
      `error offline | ${UPLOAD_TEXTS.offline}`,
    ],
    [
      'POST /upload answers empty',
      () => (http.uploadAnswer = ok('')),
      `error Upload error | ${UPLOAD_TEXTS.refusedWithoutText}`,
    ],
    [
      'the PUT is refused with the reason',
      () =>
        (http.uploadFileAnswer = fails(413, {
          error_code: 'upload_too_large',
          error_msg: 'The pack file is too large to convert.',
        })),
      'error upload_too_large | Upload error: The pack file is too large to convert.',
    ],
    [
      'the upload answer lacks "url"',
      () => (http.uploadAnswer = ok({ key: 'k' })),
      expect.stringMatching(/^error .*"url"/),
    ],
    [
      'the PUT is cancelled',
      () => (http.uploadFileAnswer = () => Promise.reject(new ConversionCancelled())),
      'initial',
    ],
  ])('ends the conversion when %s', async (_name, arrange, last) => {
    arrange();
    cubit.prepare();
    const run = start('', picked());
    await run.promise;
    expect(delivered[0]).toBe('progress 0 Waiting...');
    expect(delivered.at(-1)).toEqual(last);
    // Without a finished upload there is no pack key to convert, so POST /port must not be sent in
    // any of these cases.
    expect(http.conversions).toEqual([]);
    // A failed upload must leave no stored record of a conversion behind. The cancelled case is
    // left out of this check.
    if (last !== 'initial') expect(records.record).toBeNull();
  });

  // Builds its own controller because the test has to fire the reachability listeners by hand, at
  // a moment when the upload is already waiting.
  it('ends a PUT that stalls as the device goes offline with the offline error', async () => {
    const listeners: ((s: { offline: boolean }) => void)[] = [];
    const offlineCubit = new ConversionController(http.asClient(), {
      form,
      ads: { watchRewarded: () => adAnswer() },
      links: { isSupportedLink: () => true },
      history: { add: async () => {} },
      reachability: {
        answered: () => {},
        unanswered: () => {},
        offline: true,
        // The comma expression adds the listener and then returns the function that removes it
        // again, which is what a subscriber gets back.
        subscribe: (l) => (listeners.push(l), () => listeners.splice(listeners.indexOf(l), 1)),
      },
    });
    // This PUT settles only when its token is aborted. A run that ends therefore shows that the
    // offline notice broke the stall, and the resulting ConversionCancelled must be shown as an
    // offline error, not as a cancel by the user.
    http.uploadFileAnswer = (call) =>
      new Promise((_resolve, reject) =>
        call.cancelToken.signal.addEventListener('abort', () => reject(new ConversionCancelled())),
      );
    const run = offlineCubit.startConversion('', picked(), new Map());
    await tick();
    for (const l of listeners) l({ offline: true });
    await run;
    expect(offlineCubit.state).toMatchObject({ message: 'offline', detail: UPLOAD_TEXTS.offline });
    // An empty list proves that the controller unsubscribed when the upload ended. Otherwise
    // listeners would pile up with each conversion.
    expect(listeners).toEqual([]);
  });

  it('ends in the initial state without a message when cancelled during the PUT', async () => {
    http.uploadFileAnswer = (call) => {
      call.onSendProgress(1, 3);
      return new Promise((_resolve, reject) => {
        call.cancelToken.signal.addEventListener('abort', () => {
          // Reports progress once more after the abort, as a late event could. The expected list
          // has no 66 percent, so progress from a cancelled upload is dropped.
          call.onSendProgress(2, 3);
          reject(new ConversionCancelled());
        });
      });
    };
    const run = start('', picked());
    await tick();
    cubit.cancel();
    await run.promise;
    expect(delivered).toEqual(['progress 0 Uploading...', 'progress 33 Uploading...', 'initial']);
    expect(http.conversions).toEqual([]);
  });
});

describe('polling', () => {
  it("hands the history what the service summed up of the pack, in the app's words", async () => {
    // The wire uses snake-case keys and the history camel-case ones, so this follows the summary
    // through the whole conversion, from the poll's answer to the entry that is stored.
    http.stateAnswers = [
      ok({
        ...done,
        summary: {
          textures_total: 1530,
          textures_converted: 1512,
          converted: ['custom sky'],
          left_out: [{ folder: 'optifine/ctm', what: 'connected textures' }],
        },
      }),
    ];
    const run = start('https://a.com/p');
    await tick();
    await vi.advanceTimersByTimeAsync(2000);
    expect(history[0]).toMatchObject({
      summary: {
        texturesTotal: 1530,
        texturesConverted: 1512,
        converted: ['custom sky'],
        leftOut: [{ folder: 'optifine/ctm', what: 'connected textures' }],
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    await run.promise;
  });

  it('delivers repeated progress once, completes once at 100 and ends a second later', async () => {
    // The polls run at 0, 1, 2 and 3 seconds and take one answer each. The second repeats 10
    // percent and delivers nothing, 55 is new, and the finished answer gives both `complete` and
    // `initial` at the third second.
    http.stateAnswers = [
      ok({ state: 10, pack_name: 'Pack' }),
      ok({ state: 10, pack_name: 'Pack' }),
      ok({ state: 55, pack_name: 'Pack' }),
      ok(done),
    ];
    const run = start('https://a.com/p');
    await tick();
    await vi.advanceTimersByTimeAsync(3000);
    expect(delivered).toEqual([
      'progress 10 Pack',
      'progress 55 Pack',
      'complete Pack pk 4 900',
      'initial',
    ]);
    // The numbers in the `complete` text are the duration in seconds and the size, here 4 and 900.
    // The history gets the same values, with a null summary because the answer had none.
    expect(history).toEqual([
      { packName: 'Pack', packKey: 'pk', durationSeconds: 4, size: 900, summary: null },
    ]);
    // Completion aborts the token as well, not just a cancel. The promise of the run still settles
    // a full second later, although `initial` has already been delivered, which the two steps
    // below pin to the millisecond.
    expect(cubit.cancelToken.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(run.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ended()).toBe(true);
    expect(http.states).toHaveLength(4);
  });

  it('shows the fixed text while the answer has no pack name', async () => {
    http.stateAnswers = [ok({ state: 20 })];
    start('https://a.com/p');
    await tick();
    expect(delivered).toEqual(['progress 20 Conversion in progress. Please wait!']);
    cubit.cancel();
  });

  it('is silent on failed or unreadable answers and polls again a second later', async () => {
    http.stateAnswers = [
      fails(500),
      offline(),
      ok(''),
      ok({ state: 'ten' }),
      ok({ state: 30, pack_name: 7 }),
      ok({ state: 40 }),
    ];
    start('https://a.com/p');
    await tick();
    // The first five polls fall at 0 to 4 seconds and each fails in its own way. One millisecond
    // before the fifth second nothing has been delivered, and the sixth poll then brings 40
    // percent.
    await vi.advanceTimersByTimeAsync(4999);
    expect(http.states).toHaveLength(5);
    expect(delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toEqual(['progress 40 Conversion in progress. Please wait!']);
    cubit.cancel();
  });

  it('fails the conversion when the finished answer lacks a result field', async () => {
    // Takes `pack_key` out of the finished answer. The reader accepts that and gives null, so it
    // is the controller that has to refuse a result without it.
    const { pack_key: _key, ...incomplete } = done;
    http.stateAnswers = [ok(incomplete)];
    const run = start('https://a.com/p');
    await tick();
    await run.promise;
    expect(delivered).toEqual(["error The finished conversion's answer lacks pack_key"]);
    // Five more seconds without another poll show that the loop has stopped and is not merely
    // silent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.states).toHaveLength(1);
  });

  it('delivers nothing after a cancel while a GET is in flight', async () => {
    // An answer that is settled by hand, so that the cancel can fall exactly between the second
    // poll's request and its answer.
    const inFlight = deferred();
    http.stateAnswers = [ok({ state: 10 }), inFlight.answer];
    const run = start('https://a.com/p');
    await tick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.states).toHaveLength(2);
    cubit.cancel();
    // The late answer is readable and would count as new progress. It must be dropped because its
    // conversion is over by now.
    inFlight.resolve({ state: 50, pack_name: 'Late' });
    await run.promise;
    expect(delivered.slice(-1)).toEqual(['initial']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.states).toHaveLength(2);
  });

  it('gives each start a new token and stops a loop left over from an earlier start', async () => {
    const first = start('https://a.com/1');
    await tick();
    const firstToken = cubit.cancelToken;
    const second = start('https://a.com/2');
    await tick();
    expect(cubit.cancelToken).not.toBe(firstToken);
    // A new start replaces the token but leaves the old one unaborted. The earlier loop therefore
    // cannot learn from its own token that it is out of date, and it gets one poll interval to
    // end.
    expect(firstToken.signal.aborted).toBe(false);
    cubit.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.ended()).toBe(true);
    expect(second.ended()).toBe(true);
  });
});

describe('the answer of POST /port', () => {
  // For a 400 the message is the error code if the body holds one, also when the body is JSON in a
  // text. Otherwise it is the body as text, and a fixed sentence if the body is empty. A 500 gets
  // the fixed sentence whatever its body says.
  it.each([
    [
      '400 with an error code',
      fails(400, { error_code: 'E_NOT_ZIP', error_msg: 'x' }),
      'error E_NOT_ZIP',
    ],
    ['400 with a JSON text body', fails(400, '{"error_code":"E_BIG"}'), 'error E_BIG'],
    ['400 without an error code', fails(400, { error_msg: 'bad' }), 'error {"error_msg":"bad"}'],
    [
      '400 with a body that is not JSON',
      fails(400, 'Bad Request: nope'),
      'error Bad Request: nope',
    ],
    ['400 with a JSON body of the wrong shape', fails(400, '[1,2]'), 'error [1,2]'],
    ['400 with an empty body', fails(400, ''), 'error An unknown error occured!'],
    ['500', fails(500, 'boom'), 'error An unknown error occured!'],
  ])('%s ends the conversion in an error state', async (_name, answer, error) => {
    http.convertAnswer = answer;
    // The first poll fails silently, so the error can only come from POST /port. The second answer
    // would deliver progress, but it must never be asked for, as the single recorded poll
    // confirms.
    http.stateAnswers = [offline(), ok({ state: 20, pack_name: 'Pack' })];
    cubit.prepare();
    const run = start('https://a.com/p');
    await tick();
    expect(delivered).toEqual(['progress 0 Waiting...', error]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.ended()).toBe(true);
    expect(delivered).toEqual(['progress 0 Waiting...', error]);
    expect(http.states).toHaveLength(1);
  });

  // Unlike a 400 or 500, these failures do not prove that the job was refused, so the polls decide
  // what happens next.
  it.each([
    ['404', fails(404, { error_code: 'E' })],
    ['502', fails(502, 'gateway')],
    ['no connection', offline()],
    ['success', ok('')],
  ])('%s gives no error state and polling goes on', async (_name, answer) => {
    http.convertAnswer = answer;
    http.stateAnswers = [ok({ state: 20, pack_name: 'Pack' })];
    cubit.prepare();
    start('https://a.com/p');
    await tick();
    expect(delivered).toEqual(['progress 0 Waiting...', 'progress 20 Pack']);
    cubit.cancel();
  });

  it('does not deliver a second error directly after the first, whatever its message', async () => {
    // Two failures meet here: POST /port refuses the job, and the finished answer lacks its size.
    // Both would end in an error, and only the first may be shown.
    const { size: _size, ...incomplete } = done;
    http.convertAnswer = fails(400, { error_code: 'E_NOT_ZIP' });
    http.stateAnswers = [ok(incomplete)];
    const run = start('https://a.com/p');
    await run.promise;
    expect(delivered).toEqual(['error E_NOT_ZIP']);
  });

  it('drops a refusal that arrives after its conversion was cancelled, also during the next one', async () => {
    const late = deferred();
    http.convertAnswer = late.answer;
    const first = start('https://a.com/1');
    await tick();
    cubit.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.ended()).toBe(true);
    // The second conversion's own POST never answers, so an error during it could only have leaked
    // over from the first.
    http.convertAnswer = deferred().answer;
    http.stateAnswers = [ok({ state: 20, pack_name: 'Second' })];
    start('https://a.com/2');
    await tick();
    // Calling the scripted answer gives a rejected promise, and the `catch` turns its error into a
    // plain value. The held-back request of the first conversion can then be rejected with the
    // same kind of error the client throws.
    late.reject(await fails(400, { error_code: 'E_NOT_ZIP' })().catch((e: unknown) => e));
    await tick();
    expect(delivered).toEqual(['initial', 'progress 20 Second']);
    cubit.cancel();
  });

  it('starts polling before POST /port has answered', async () => {
    // This answer never arrives, so the poll counted below cannot have waited for it.
    http.convertAnswer = deferred().answer;
    start('https://a.com/p');
    await tick();
    expect(http.conversions).toHaveLength(1);
    expect(http.states).toHaveLength(1);
    cubit.cancel();
  });
});

describe('the end of a conversion the service stops answering', () => {
  const running = ok({ state: 20, pack_name: 'Pack' });

  // A 404 ends the conversion here because an earlier poll had found the job, so it must have been
  // lost since. A 410 ends it even on the first poll, with the code from its body or, without one,
  // as `conversion_lost`.
  it.each([
    [
      '404 once the service had answered',
      [running, fails(404, { error_code: 'invalid_token' })],
      'error conversion_lost',
    ],
    [
      '410 with the code of the failed job',
      [running, fails(410, { error_code: 'zip_bomb' })],
      'error zip_bomb',
    ],
    ['410 without a code', [fails(410, '')], 'error conversion_lost'],
  ])('ends on %s', async (_name, answers, error) => {
    // POST /port stays open, which leaves the polls as the one source of an ending.
    http.convertAnswer = deferred().answer;
    http.stateAnswers = [...answers];
    const run = start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(1000);
    await run.promise;
    expect(delivered.at(-1)).toBe(error);
    expect(http.states).toHaveLength(answers.length);
  });

  it('polls on through 404s before the service has taken the job', async () => {
    http.convertAnswer = deferred().answer;
    // With no earlier answer about the job, a 404 can mean that it has not been taken yet. The
    // polls at 0 and 1 seconds are therefore passed over in silence, and the one at 2 seconds
    // delivers 20 percent.
    http.stateAnswers = [fails(404), fails(404), running];
    start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(2000);
    expect(delivered).toEqual(['progress 20 Pack']);
    cubit.cancel();
  });

  it('waits while neither /port nor /state reach the service, and sends again once it answers without the job', async () => {
    http.convertAnswer = offline();
    // The polls at 0 and 1 seconds get no answer, which shows as one waiting state. At 2 seconds
    // the 404 proves that the service is back but does not know the job, so the mark goes and the
    // request is sent again. At 3 seconds the job is running.
    http.stateAnswers = [offline(), offline(), fails(404), running];
    cubit.prepare();
    start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(3000);
    expect(delivered).toEqual([
      'progress 0 Waiting...',
      'progress 0 Waiting... (waiting)',
      'progress 0 Waiting...',
      'progress 20 Pack',
    ]);
    // The repeated request keeps its token, so the polls already under way find the job that it
    // creates.
    expect(http.conversions.map((r) => r.token)).toEqual([http.states[0], http.states[0]]);
    expect(reachability.unanswered).toBe(2);
    cubit.cancel();
  });

  it('waits out the limit after the service went away mid-conversion, then ends', async () => {
    http.convertAnswer = offline();
    // One answer is scripted, and the polls after it find the service gone. The last progress
    // stays on show, marked as waiting, instead of being reset.
    http.stateAnswers = [running];
    const run = start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(run.ended()).toBe(false);
    expect(delivered).toEqual(['progress 20 Pack', 'progress 20 Pack (waiting)']);
    // The ending is required within a second after the limit, not at its exact millisecond, since
    // the loop moves in steps of one second.
    await vi.advanceTimersByTimeAsync(1001);
    await run.promise;
    expect(delivered).toEqual([
      'progress 20 Pack',
      'progress 20 Pack (waiting)',
      'error service_unreachable',
    ]);
    expect(records.record).toBeNull();
  });

  it('ends as offline when the limit runs out with the device offline', async () => {
    http.convertAnswer = offline();
    http.stateAnswers = [running];
    // The script is that of the case before. The device being offline changes just the code of the
    // final error.
    reachability.offline = true;
    const run = start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(LIMIT_MS + 1000);
    await run.promise;
    expect(delivered.at(-1)).toBe('error offline');
  });

  it('goes on past the limit while /state answers, and completes after the service came back', async () => {
    http.convertAnswer = offline();
    const lost = Array.from({ length: 5 }, () => offline());
    const answering = Array.from({ length: 12 }, () => running);
    // These answers fill the polls at 0 to 18 seconds: one running, five lost from 1 to 5, twelve
    // running from 6 to 17, and the finished one at 18. The closing second brings the run to its
    // end at 19. Answers that arrive again must lift the limit, or it would cut the conversion
    // off.
    http.stateAnswers = [running, ...lost, ...answering, ok(done)];
    const run = start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(19_000);
    await run.promise;
    expect(delivered).toEqual([
      'progress 20 Pack',
      'progress 20 Pack (waiting)',
      'progress 20 Pack',
      'complete Pack pk 4 900',
      'initial',
    ]);
  });

  it('says so when the percentage restarts, until it is back where it was', async () => {
    http.convertAnswer = deferred().answer;
    // The mark depends on the highest percentage so far, which is 60. After the gap, 30 and 50 lie
    // below it and are marked as restarted, although 50 is a rise over 30. At 60 the old level is
    // reached and the mark goes.
    http.stateAnswers = [
      ok({ state: 60, pack_name: 'Pack' }),
      offline(),
      ok({ state: 30, pack_name: 'Pack' }),
      ok({ state: 50, pack_name: 'Pack' }),
      ok({ state: 60, pack_name: 'Pack' }),
    ];
    start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(4000);
    expect(delivered).toEqual([
      'progress 60 Pack',
      'progress 60 Pack (waiting)',
      'progress 30 Pack (restarted)',
      'progress 50 Pack (restarted)',
      'progress 60 Pack',
    ]);
    cubit.cancel();
  });

  it('bounds each poll by the time left until the limit', async () => {
    const now = { t: 0 };
    // Sets the clock to a fixed start, so the time left can be compared exactly.
    vi.setSystemTime(now.t);
    http.convertAnswer = deferred().answer;
    http.stateAnswers = [fails(404), fails(404)];
    start('https://a.com/p');
    await vi.advanceTimersByTimeAsync(1000);
    // The second poll gets 1000 ms less than the first, so a 404 does not push the limit back. A
    // poll that hangs can thus not outlast the limit.
    expect(http.stateTimeouts).toEqual([LIMIT_MS, LIMIT_MS - 1000]);
    cubit.cancel();
  });
});

describe('start', () => {
  const pack = picked();

  it.each([
    ['an empty form', () => {}, 'error Please provide a pack file or a download link!'],
    [
      'an unsupported link',
      () => form.setLink('https://example.com/p.zip'),
      'error This link is not supported!',
    ],
  ])('refuses %s before the ad and keeps the form', async (_name, arrange, error) => {
    arrange();
    // Compared by identity below, so even replacing the form's state with an equal one would fail
    // the test.
    const before = form.state;
    await cubit.start();
    // The error comes without `Waiting...` before it. The ad cases below begin with that state, so
    // its absence shows that the form was refused before any ad.
    expect(delivered).toEqual([error]);
    expect(http.conversions).toEqual([]);
    expect(form.state).toBe(before);
  });

  it('shows the ad failure and keeps the form', async () => {
    form.pickFile(pack);
    setAdAnswer(() => Promise.resolve(false));
    await cubit.start();
    expect(delivered).toEqual(['progress 0 Waiting...', "error Ad couldn't be loaded!"]);
    expect(form.state.file).toBe(pack);
  });

  it('starts nothing when cancelled while the ad is shown', async () => {
    form.setLink('https://www.mediafire.com/file/x/p.zip');
    let watch!: (watched: boolean) => void;
    setAdAnswer(() => new Promise((resolve) => (watch = resolve)));
    const started = cubit.start();
    // Lets `start` get as far as the ad, which is when `watch` receives the function that ends it.
    await tick();
    cubit.cancel();
    // The ad counts as watched, but only after the cancel. That success must not bring the
    // cancelled start back to life.
    watch(true);
    await started;
    expect(http.conversions).toEqual([]);
    expect(delivered).toEqual(['progress 0 Waiting...', 'initial']);
  });

  it('converts the form after the ad, puts the result in the history and empties the form', async () => {
    form.setLink('https://www.mediafire.com/file/x/p.zip');
    http.stateAnswers = [ok(done)];
    const started = cubit.start();
    // The finished answer arrives with the first poll, and this second covers the winding down,
    // after which `start` returns and the form has been emptied.
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(http.conversions[0]?.link).toBe('https://www.mediafire.com/file/x/p.zip');
    expect(history).toHaveLength(1);
    expect(delivered.slice(-2)).toEqual(['complete Pack pk 4 900', 'initial']);
    expect(form.state.link).toBe('');
  });

  it('keeps the form of a conversion started while the one before winds down', async () => {
    form.setLink('https://www.mediafire.com/file/x/p.zip');
    // The first answer finishes the first conversion at once. The second belongs to the conversion
    // started while the first is still in its closing second.
    http.stateAnswers = [ok(done), ok({ state: 10 })];
    const first = cubit.start();
    await tick();
    expect(cubit.state.kind).toBe('initial');
    form.setLink('https://www.mediafire.com/file/y/q.zip');
    // Not awaited, because this conversion goes on polling until the cancel at the end. When the
    // first run then finishes, its clearing of the form must not wipe the link entered for this
    // one.
    void cubit.start();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(form.state.link).toBe('https://www.mediafire.com/file/y/q.zip');
    cubit.cancel();
  });

  it('leaves a running conversion alone when an error is dismissed', async () => {
    http.stateAnswers = [ok({ state: 20, pack_name: 'Pack' })];
    start('https://a.com/p');
    await tick();
    // Dismissing acts on an error state. With progress on show it must neither deliver `initial`
    // nor stop the run.
    cubit.dismissError();
    expect(delivered).toEqual(['progress 20 Pack']);
    cubit.cancel();
  });
});
