import { Store } from '@/shared/store';
import type { ConversionForm } from '../form/conversion_form';
import {
  conversionComplete,
  conversionConverting,
  conversionError,
  conversionInitial,
  conversionStatesEqual,
  conversionUploading,
  conversionWaiting,
  type ConversionState,
} from './conversion_state';
import { generateConversionToken } from './conversion_token';
import type { ConversionClient } from '../client/conversion_client';
import { OFFLINE, SERVICE_UNREACHABLE, UPLOAD_TEXTS } from '../app_errors';
import type { PickedFile } from '../form/picked_file';
import type { ConversionResult } from '@/shared/conversion_result';
import type { OptionValue } from '../conversion_option';
import type { ConversionRequest, StateAnswer, UploadAnswer } from '../client/wire_records';
import { ConversionCancelled, ServiceFailure } from '../client/failures';
import { errorMsgOf } from '../client/service_answer';
import { ConversionRun } from './conversion_run';
import {
  KeptConversion,
  noConversionRecords,
  requestOf,
  type ConversionRecord,
  type ConversionRecords,
} from './conversion_record';
import {
  AD_FAILED_TEXT,
  conversionResultOf,
  fileTooLargeText,
  NO_INPUT_TEXT,
  refusal,
  UNKNOWN_ERROR_MESSAGE,
  UNSUPPORTED_LINK_TEXT,
  UploadFailure,
} from './conversion_failures';
import { uploadPack, type ReachabilityReport } from './conversion_upload';

export type { ReachabilityReport } from './conversion_upload';

const DEFAULT_POLL_PAUSE_MS = 1000;
/** A poll that hangs this long counts as unanswered, so a stuck service shows as one. */
const POLL_TIMEOUT_MS = 20_000;
const DEFAULT_NO_ANSWER_LIMIT_MS = 15 * 60_000;

export { WAITING_MESSAGE, UPLOADING_MESSAGE, CONVERTING_MESSAGE } from './conversion_state';
export {
  AD_FAILED_TEXT,
  fileTooLargeText,
  NO_INPUT_TEXT,
  UNKNOWN_ERROR_MESSAGE,
  UNSUPPORTED_LINK_TEXT,
  UPLOAD_ERROR_MESSAGE,
} from './conversion_failures';

/** What a conversion needs besides the service: the form, the ad gate, the links and the history. */
export interface ConversionControllerDeps {
  form: ConversionForm;
  ads: { watchRewarded(): Promise<boolean> };
  /** The supported links, and the largest pack file the service takes (null: not told). */
  links: { isSupportedLink(link: string): boolean; readonly maxUploadBytes?: number | null };
  history: { add(data: ConversionResult): Promise<void> };
  /** Where the running conversion is kept, to be followed again after a restart of the app. */
  records?: ConversionRecords;
  reachability?: ReachabilityReport;
  /** How long the service may give no answer before the conversion ends. */
  noAnswerLimitMs?: number;
  /** The pause after each answer to a poll of /state. */
  pollPauseMs?: number;
  now?: () => number;
}

/** The pack a conversion was started with, to empty the form of it once it is done. */
interface StartedPack {
  link: string;
  file: PickedFile | null;
  options: ReadonlyMap<string, OptionValue>;
}

/**
 * Runs one conversion at a time from the form's pack (a picked file or a download link) to its
 * record in the history, reporting progress as ConversionStates: checks the form, waits on the
 * rewarded ad, uploads, posts the conversion without waiting for its answer and polls its state,
 * one second after each answer, until the service reports 100. The running conversion is kept in
 * `records` and followed again by `resume` after a restart of the app. An outage only makes it
 * wait; it ends completed, cancelled, refused, lost by the service (404/410 once accepted), or
 * unanswered for `noAnswerLimitMs`.
 */
export class ConversionController extends Store<ConversionState> {
  /** The current conversion's token; replaced, not cancelled, by every `startConversion`. */
  cancelToken = new AbortController();
  private readonly _noAnswerLimitMs: number;
  private readonly _pollPauseMs: number;
  private readonly _now: () => number;
  private readonly _kept: KeptConversion;
  private _resumed = false;

  constructor(
    protected readonly client: ConversionClient,
    private readonly _deps: ConversionControllerDeps,
  ) {
    super(conversionInitial, conversionStatesEqual);
    this._noAnswerLimitMs = _deps.noAnswerLimitMs ?? DEFAULT_NO_ANSWER_LIMIT_MS;
    this._pollPauseMs = _deps.pollPauseMs ?? DEFAULT_POLL_PAUSE_MS;
    this._now = _deps.now ?? (() => Date.now());
    this._kept = new KeptConversion(_deps.records ?? noConversionRecords);
  }

  /**
   * The start button: checks the form, shows the rewarded ad and runs the conversion. A form it
   * refuses, or an ad that fails, ends in an error state; the form keeps what it holds unless the
   * conversion completes.
   */
  async start(): Promise<void> {
    if (this.state.kind === 'inProgress') return;
    const { link, file, options } = this._deps.form.state;
    if (link === '' && file === null) return this.emit(conversionError(NO_INPUT_TEXT));
    if (link !== '' && !this._deps.links.isSupportedLink(link)) {
      return this.emit(conversionError(UNSUPPORTED_LINK_TEXT));
    }
    const limit = this._deps.links.maxUploadBytes ?? null;
    if (link === '' && file !== null && limit !== null && file.size > limit) {
      return this.emit(conversionError(fileTooLargeText(file.size, limit)));
    }
    this.prepare(link === '' ? (file?.name ?? null) : null);
    const waiting = this.state;
    const watched = await this._deps.ads.watchRewarded();
    // Cancelled while the ad was shown: nothing starts.
    if (this.state !== waiting) return;
    if (!watched) return this.emit(conversionError(AD_FAILED_TEXT));
    await this.startConversion(link, file, options);
  }

  prepare(packName: string | null = null): void {
    this.emit(conversionWaiting(packName));
  }

  /** Completes when the conversion has finished, failed or been cancelled. */
  async startConversion(
    link: string,
    file: PickedFile | null,
    options: ReadonlyMap<string, OptionValue>,
  ): Promise<void> {
    this.cancelToken = new AbortController();
    const token = this.generateToken();
    await this._ending(token, () => this._startConversion(token, { link, file, options }));
  }

  /**
   * Follows again the conversion kept from an earlier run of the app, if there is one and
   * nothing runs yet; once per controller. Completes when that conversion has ended.
   */
  async resume(): Promise<void> {
    if (this._resumed) return;
    this._resumed = true;
    const record = await this._kept.load();
    if (record === null || this.state.kind === 'inProgress') return;
    this.cancelToken = new AbortController();
    this.emit(conversionWaiting(record.packName));
    const run = new ConversionRun(
      record.token,
      this.cancelToken,
      this._now(),
      this._noAnswerLimitMs,
      {
        accepted: record.stage === 'accepted',
        // The page that sent it may have gone before the service had it.
        requestUnanswered: true,
        packName: record.packName,
      },
    );
    this._kept.adopt(record);
    await this._ending(record.token, () => this._follow(requestOf(record), run, record, null));
  }

  cancel(): void {
    this.cancelToken.abort();
    this._kept.forget();
    this.emit(conversionInitial);
  }

  /** The error has been shown: back to idle. A conversion that runs is left alone. */
  dismissError(): void {
    if (this.state.kind === 'error') this.emit(conversionInitial);
  }

  generateToken(): string {
    return generateConversionToken();
  }

  private async _ending(token: string, conversion: () => Promise<void>): Promise<void> {
    try {
      await conversion();
    } catch (e) {
      if (e instanceof ConversionCancelled) return this.emit(conversionInitial);
      this._kept.forget(token);
      if (e instanceof UploadFailure) this.emit(e.state);
      else this.emit(conversionError(e instanceof Error ? e.message : String(e)));
    }
  }

  private async _startConversion(token: string, pack: StartedPack): Promise<void> {
    const { link, file } = pack;
    const options: Record<string, string> = {};
    for (const [name, value] of pack.options) options[name] = String(value);
    const base = { token, options, startedAt: this._now() };
    let record: ConversionRecord;
    if (file !== null && link === '') {
      const upload = await this._doUpload(file, (key) =>
        this._kept.keep({
          ...base,
          packName: file.name,
          link: '',
          uploadKey: key,
          stage: 'uploading',
        }),
      );
      record = { ...base, packName: file.name, link: '', uploadKey: upload.key, stage: 'sent' };
    } else {
      record = { ...base, packName: null, link: link.trim(), uploadKey: null, stage: 'sent' };
    }
    this._kept.keep(record);
    const run = new ConversionRun(token, this.cancelToken, this._now(), this._noAnswerLimitMs, {
      packName: record.packName,
    });
    await this._follow(requestOf(record), run, record, pack);
  }

  /** Posts the request without waiting for its answer, and polls until the conversion ends. */
  private async _follow(
    request: ConversionRequest,
    run: ConversionRun,
    record: ConversionRecord,
    pack: StartedPack | null,
  ): Promise<void> {
    // A conversion followed again is sent only once the service says it lacks it.
    if (pack !== null) this._send(request, run, record);
    await this._runStateLoop(request, run, record, pack);
  }

  private _doUpload(file: PickedFile, hasKey: (key: string) => void): Promise<UploadAnswer> {
    const token = this.cancelToken;
    return uploadPack({
      client: this.client,
      file,
      token,
      reachability: this._deps.reachability,
      hasKey: (key) => {
        hasKey(key);
        this.emit(conversionUploading(file.name, 0, file.size));
      },
      // A late progress report must not revive a cancelled conversion.
      onProgress: (sent, total) => {
        if (!token.signal.aborted) this.emit(conversionUploading(file.name, sent, total));
      },
    });
  }

  /** POST /port, unawaited: polling goes on meanwhile, and a refusal reports itself. */
  private _send(request: ConversionRequest, run: ConversionRun, record: ConversionRecord): void {
    // Sent before, by this page or the one before it: the service may have it already.
    const resent = run.requestUnanswered || run.accepted;
    run.requestInFlight = true;
    run.requestUnanswered = false;
    void this._listenForAnswer(request, run, record, resent).finally(
      () => (run.requestInFlight = false),
    );
  }

  private async _listenForAnswer(
    request: ConversionRequest,
    run: ConversionRun,
    record: ConversionRecord,
    resent: boolean,
  ): Promise<void> {
    try {
      await this.client.convert(request);
    } catch (e) {
      if (!(e instanceof ServiceFailure)) throw e;
      // The service answers only when the job ends, which may be long after the user cancelled:
      // that refusal must not pop up later, nor fail the next conversion.
      if (run.token.signal.aborted) return;
      if (e.unreachable) run.requestUnanswered = true;
      // The earlier page's request got there after all: the job runs, polling follows it.
      else if (e.errorCode === 'token_in_use' && resent) return;
      else if (e.status === 400 && resent && e.errorCode !== null) {
        this._end(run, this._lostError(e.errorCode, errorMsgOf(e.body), record));
      } else if (e.status === 400) this._end(run, refusal(e));
      else if (e.status === 500) this._end(run, conversionError(UNKNOWN_ERROR_MESSAGE));
    }
  }

  private async _runStateLoop(
    request: ConversionRequest,
    run: ConversionRun,
    record: ConversionRecord,
    pack: StartedPack | null,
  ): Promise<void> {
    const reachability = this._deps.reachability;
    // `this.cancelToken` is read anew every cycle, so a cancel of a later conversion stops this loop too.
    while (!this.cancelToken.signal.aborted && !run.token.signal.aborted) {
      const answer = await this._doStateRequest(request.token, run);
      if (this.cancelToken.signal.aborted || run.token.signal.aborted) return;
      if (answer instanceof ServiceFailure) {
        const verdict = run.verdict(answer);
        if (verdict.kind === 'unanswered') reachability?.unanswered();
        else reachability?.answered();
        if (verdict.kind === 'end') {
          return this._end(run, this._lostError(verdict.code, verdict.serviceText, record));
        }
        if (verdict.kind === 'resend') this._send(request, run, record);
        if (run.outOfTime(this._now())) {
          const code = reachability?.offline ? OFFLINE : SERVICE_UNREACHABLE;
          return this._end(run, conversionError(code));
        }
        const shown = this.state;
        if (shown.kind === 'inProgress' && shown.waitingForService !== run.waitingForService) {
          this.emit({ ...shown, waitingForService: run.waitingForService });
        }
      } else if (answer.state === 100) {
        reachability?.answered();
        run.token.abort();
        await this._complete(conversionResultOf(answer), run, pack);
      } else {
        reachability?.answered();
        const wasAccepted = run.accepted;
        run.progressed(answer, this._now());
        if (!wasAccepted && record.stage !== 'accepted') {
          record = { ...record, stage: 'accepted' };
          this._kept.keep(record);
        }
        this.emit(conversionConverting(run.packName, answer.state, { restarted: run.restarted }));
      }
      await new Promise((resolve) => setTimeout(resolve, this._pollPauseMs));
    }
  }

  /** The service's answer, or the failure that polling weighs against its limits. */
  private async _doStateRequest(
    token: string,
    run: ConversionRun,
  ): Promise<StateAnswer | ServiceFailure> {
    try {
      const timeout = Math.min(POLL_TIMEOUT_MS, run.timeLeft(this._now()));
      return await this.client.state(token, timeout);
    } catch (e) {
      if (e instanceof ServiceFailure) return e;
      throw e;
    }
  }

  /** The job is gone; an upload the last page never finished is told apart from a lost job. */
  private _lostError(code: string, serviceText: string | null, record: ConversionRecord) {
    if (code === 'upload_not_found' && record.stage === 'uploading' && record.packName) {
      return conversionError(code, { detail: UPLOAD_TEXTS.cutByRestart(record.packName) });
    }
    return conversionError(code, { serviceText });
  }

  private async _complete(
    data: ConversionResult,
    run: ConversionRun,
    pack: StartedPack | null,
  ): Promise<void> {
    await this._deps.history.add(data);
    this._kept.forget(run.id);
    if (pack !== null) this._clearForm(pack);
    this.emit(conversionComplete(data));
    this.emit(conversionInitial);
  }

  /** Empties the form of the pack that just completed, and of nothing typed or picked since. */
  private _clearForm(pack: StartedPack): void {
    const { form } = this._deps;
    const now = form.state;
    if (pack.file !== null && now.file === pack.file) form.setFile(null);
    if (pack.link !== '' && now.link === pack.link) form.setLink('');
    if (now.options === pack.options) form.clearOptions();
  }

  private _end(run: ConversionRun, state: ConversionState): void {
    run.token.abort();
    this._kept.forget(run.id);
    this.emit(state);
  }
}
