import { Store } from '../../../shared/store';
import type { ConversionForm } from '../form/conversion_form';
import {
  conversionComplete,
  conversionError,
  conversionInitial,
  conversionInProgress,
  conversionStatesEqual,
  type ConversionState,
} from './conversion_state';
import { generateConversionToken } from './conversion_token';
import type { ConversionClient } from '../client/conversion_client';
import { CONVERSION_LOST, SERVICE_UNREACHABLE } from '../app_errors';
import type { PickedFile } from '../form/picked_file';
import type { ConversionResult } from '../../../shared/conversion_result';
import type { OptionValue } from '../options/conversion_option';
import { ConversionRequest, type UploadAnswer, type StateAnswer } from '../client/wire_records';
import { ConversionCancelled, UploadFailed, ServiceFailure } from '../client/failures';

const POLL_PAUSE_MS = 1000;
const DEFAULT_NO_ANSWER_LIMIT_MS = 60_000;

export const WAITING_MESSAGE = 'Waiting...';
export const UPLOADING_MESSAGE = 'Uploading...';
export const CONVERTING_MESSAGE = 'Conversion in progress. Please wait!';
export const UPLOAD_ERROR_MESSAGE = 'Upload error';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured!';
export const NO_INPUT_TEXT = 'Please provide a pack file or a download link!';
export const UNSUPPORTED_LINK_TEXT = 'This link is not supported!';
export const AD_FAILED_TEXT = "Ad couldn't be loaded!";

/** What a conversion needs besides the service: the form, the ad gate, the links and the history. */
export interface ConversionControllerDeps {
  form: ConversionForm;
  ads: { watchRewarded(): Promise<boolean> };
  links: { isSupportedLink(link: string): boolean };
  history: { add(data: ConversionResult): Promise<void> };
  /** How long the service may give no answer before the conversion ends. */
  noAnswerLimitMs?: number;
  now?: () => number;
}

/**
 * Runs one conversion at a time from the form's pack (a picked file or a download link) to its
 * record in the history, reporting progress as ConversionStates: checks the form, waits on the rewarded
 * ad, uploads, posts the conversion without waiting for its answer and polls its state, one second
 * after each answer, until the service reports 100. Every conversion ends: completed, cancelled,
 * refused, lost by the service (404/410 once accepted), or unanswered for `noAnswerLimitMs`.
 */
export class ConversionController extends Store<ConversionState> {
  /** The current conversion's token; replaced, not cancelled, by every `startConversion`. */
  cancelToken = new AbortController();
  private readonly _noAnswerLimitMs: number;
  private readonly _now: () => number;
  private _starts = 0;

  constructor(
    protected readonly client: ConversionClient,
    private readonly _deps: ConversionControllerDeps,
  ) {
    super(conversionInitial, conversionStatesEqual);
    this._noAnswerLimitMs = _deps.noAnswerLimitMs ?? DEFAULT_NO_ANSWER_LIMIT_MS;
    this._now = _deps.now ?? (() => Date.now());
  }

  /**
   * The start button: checks the form, shows the rewarded ad and runs the conversion, then empties
   * the form. A form it refuses, or an ad that fails, ends in an error state and keeps the form.
   */
  async start(): Promise<void> {
    if (this.state.kind === 'inProgress') return;
    const { link, file, portOptions } = this._deps.form.state;
    if (link === '' && file === null) return this.emit(conversionError(NO_INPUT_TEXT));
    if (link !== '' && !this._deps.links.isSupportedLink(link)) {
      return this.emit(conversionError(UNSUPPORTED_LINK_TEXT));
    }
    const run = ++this._starts;
    this.prepare();
    const waiting = this.state;
    const watched = await this._deps.ads.watchRewarded();
    // Cancelled while the ad was shown: nothing starts.
    if (this.state !== waiting) return;
    if (!watched) return this.emit(conversionError(AD_FAILED_TEXT));
    await this.startConversion(link, file, portOptions);
    // The form may already hold the next conversion, started while this one wound down.
    if (run === this._starts) this._deps.form.reset();
  }

  prepare(): void {
    this.emit(conversionInProgress(WAITING_MESSAGE, 0));
  }

  /** Completes when the conversion has finished, failed or been cancelled. */
  async startConversion(
    link: string,
    file: PickedFile | null,
    portOptions: ReadonlyMap<string, OptionValue>,
  ): Promise<void> {
    this.cancelToken = new AbortController();
    try {
      await this._startConversion(link, file, portOptions);
    } catch (e) {
      if (e instanceof UploadFailed) this.emit(conversionError(UPLOAD_ERROR_MESSAGE));
      else if (e instanceof ConversionCancelled) this.emit(conversionInitial);
      else this.emit(conversionError(e instanceof Error ? e.message : String(e)));
    }
  }

  cancel(): void {
    this.cancelToken.abort();
    this.emit(conversionInitial);
  }

  /** The error has been shown: back to idle. A conversion that runs is left alone. */
  dismissError(): void {
    if (this.state.kind === 'error') this.emit(conversionInitial);
  }

  generateToken(): string {
    return generateConversionToken();
  }

  async submit(request: ConversionRequest): Promise<void> {
    const run = new ConversionRun(this.cancelToken, this._now(), this._noAnswerLimitMs);
    // Unawaited on purpose: polling starts at once, and a failure of the POST reports itself.
    void this._listenForAnswer(request, run);
    await this._runStateLoop(request, run);
  }

  protected async _startConversion(
    link: string,
    file: PickedFile | null,
    portOptions: ReadonlyMap<string, OptionValue>,
  ): Promise<void> {
    const token = this.generateToken();
    const upload = file !== null && link === '' ? await this._doUpload(file) : null;
    const options: Record<string, string> = {};
    for (const [name, value] of portOptions) options[name] = String(value);
    const request = new ConversionRequest(
      token,
      upload ? '' : link.trim(),
      upload ? upload.key : null,
      options,
    );
    await this.submit(request);
  }

  protected async _doUpload(file: PickedFile): Promise<UploadAnswer> {
    let upload: UploadAnswer;
    try {
      upload = await this.client.upload(file.name);
    } catch (e) {
      throw uploadFailure(e);
    }
    const token = this.cancelToken;
    try {
      await this.client.uploadFile(
        upload.url,
        file.data,
        file.size,
        (sent, total) => {
          // A late progress report must not revive a cancelled conversion.
          if (token.signal.aborted) return;
          const percent = total > 0 ? Math.trunc((sent / total) * 100) : 0;
          this.emit(conversionInProgress(UPLOADING_MESSAGE, percent));
        },
        token,
      );
    } catch (e) {
      throw uploadFailure(e);
    }
    return upload;
  }

  protected async _listenForAnswer(request: ConversionRequest, run: ConversionRun): Promise<void> {
    try {
      await this.client.convert(request);
    } catch (e) {
      if (!(e instanceof ServiceFailure)) throw e;
      // The service answers only when the job ends, which may be long after the user cancelled:
      // that refusal must not pop up later, nor fail the next conversion.
      if (run.token.signal.aborted) return;
      if (e.unreachable) run.submitUnreachable = true;
      else if (e.status === 400) this._end(run, conversionError(refusalMessage(e)));
      else if (e.status === 500) this._end(run, conversionError(UNKNOWN_ERROR_MESSAGE));
    }
  }

  protected async _runStateLoop(request: ConversionRequest, run: ConversionRun): Promise<void> {
    // `this.cancelToken` is read anew every cycle, so a cancel of a later conversion stops this loop too.
    while (!this.cancelToken.signal.aborted && !run.token.signal.aborted) {
      const answer = await this._doStateRequest(request.token, run);
      if (this.cancelToken.signal.aborted || run.token.signal.aborted) return;
      if (answer instanceof ServiceFailure) {
        const ending = run.endingFor(answer, this._now());
        if (ending !== null) return this._end(run, conversionError(ending));
      } else if (answer.state === 100) {
        run.token.abort();
        await this._complete(conversionResultOf(answer));
      } else {
        run.answered(this._now());
        this.emit(conversionInProgress(answer.packName ?? CONVERTING_MESSAGE, answer.state));
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_PAUSE_MS));
    }
  }

  /** The service's answer, or the failure that polling weighs against its limits. */
  protected async _doStateRequest(
    token: string,
    run: ConversionRun,
  ): Promise<StateAnswer | ServiceFailure> {
    try {
      return await this.client.state(token, run.timeLeft(this._now()));
    } catch (e) {
      if (e instanceof ServiceFailure) return e;
      throw e;
    }
  }

  private async _complete(data: ConversionResult): Promise<void> {
    await this._deps.history.add(data);
    this.emit(conversionComplete(data));
    this.emit(conversionInitial);
  }

  private _end(run: ConversionRun, state: ConversionState): void {
    run.token.abort();
    this.emit(state);
  }
}

/** What one conversion's polling knows of the service so far. */
class ConversionRun {
  /** The service has answered a poll for this token, so a later 404 means it lost the job. */
  accepted = false;
  /** POST /port failed without an answer. */
  submitUnreachable = false;
  private _lastAnswerAt: number;

  constructor(
    readonly token: AbortController,
    startedAt: number,
    private readonly _limitMs: number,
  ) {
    this._lastAnswerAt = startedAt;
  }

  answered(now: number): void {
    this.accepted = true;
    this._lastAnswerAt = now;
  }

  /** How long the next poll may wait for its answer; at least a millisecond. */
  timeLeft(now: number): number {
    return Math.max(1, this._lastAnswerAt + this._limitMs - now);
  }

  /** The error code that ends the conversion after this failed poll, or null to poll again. */
  endingFor(failure: ServiceFailure, now: number): string | null {
    if (failure.status === 410) return failure.errorCode ?? CONVERSION_LOST;
    if (failure.status === 404 && this.accepted) return CONVERSION_LOST;
    if (failure.unreachable && this.submitUnreachable && !this.accepted) return SERVICE_UNREACHABLE;
    if (now - this._lastAnswerAt >= this._limitMs) return SERVICE_UNREACHABLE;
    return null;
  }
}

function uploadFailure(e: unknown): unknown {
  if (e instanceof ConversionCancelled) return e;
  if (e instanceof ServiceFailure) {
    // An answer that is there but unreadable says more than "Upload error".
    const unreadable = e.status !== null && e.status < 300 && e.body !== '' && e.body != null;
    return unreadable ? new Error(e.message) : new UploadFailed();
  }
  return e;
}

/**
 * The message of a 400 answer: its error code, else the body text. A body that is not a readable
 * ConversionAnswer still gets its text shown, so the user is never left waiting without a word.
 */
function refusalMessage(failure: ServiceFailure): string {
  if (failure.errorCode !== null) return failure.errorCode;
  const data = failure.body;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return text.trim() === '' ? UNKNOWN_ERROR_MESSAGE : text;
}

function conversionResultOf(answer: StateAnswer): ConversionResult {
  const { packName, packKey, portTime, size } = answer;
  if (packName === null || packKey === null || portTime === null || size === null) {
    const missing = Object.entries({ packName, packKey, portTime, size })
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    throw new Error(`The finished conversion's answer lacks ${missing.join(', ')}`);
  }
  return { packName, packKey, portTime, size };
}
