import { Cubit } from '../cubit';
import type { HomeCubit } from '../home/home_cubit';
import {
  portComplete,
  portError,
  portInitial,
  portInProgress,
  portStatesEqual,
  type PortState,
} from './port_state';
import { generatePortToken } from './port_token';
import type { HttpService } from '../../services/http_service';
import { CONVERSION_LOST, SERVICE_UNREACHABLE } from '../../data/app_errors';
import type { PickedFile } from '../../data/picked_file';
import type { PortData } from '../../data/port_data';
import type { PortOptionValue } from '../../data/port_option';
import { PortRequest } from '../../data/port_request';
import type { PortUploadResponse } from '../../data/port_upload_response';
import type { StateResponse } from '../../data/state_response';
import { PortCancelledException } from '../../errors/port_cancelled_exception';
import { PortUploadException } from '../../errors/port_upload_exception';
import { ServiceFailure } from '../../errors/service_failure';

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
export interface PortCubitDeps {
  form: HomeCubit;
  ads: { watchRewarded(): Promise<boolean> };
  links: { isSupportedLink(link: string): boolean };
  history: { addPort(data: PortData): Promise<void> };
  /** How long the service may give no answer before the conversion ends. */
  noAnswerLimitMs?: number;
  now?: () => number;
}

/**
 * Runs one conversion at a time from the form's pack (a picked file or a download link) to its
 * record in the history, reporting progress as PortStates: checks the form, waits on the rewarded
 * ad, uploads, posts the conversion without waiting for its answer and polls its state, one second
 * after each answer, until the service reports 100. Every conversion ends: completed, cancelled,
 * refused, lost by the service (404/410 once accepted), or unanswered for `noAnswerLimitMs`.
 */
export class PortCubit extends Cubit<PortState> {
  /** The current conversion's token; replaced, not cancelled, by every `startPort`. */
  cancelToken = new AbortController();
  private readonly _noAnswerLimitMs: number;
  private readonly _now: () => number;
  private _starts = 0;

  constructor(
    protected readonly httpService: HttpService,
    private readonly _deps: PortCubitDeps,
  ) {
    super(portInitial, portStatesEqual);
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
    if (link === '' && file === null) return this.emit(portError(NO_INPUT_TEXT));
    if (link !== '' && !this._deps.links.isSupportedLink(link)) {
      return this.emit(portError(UNSUPPORTED_LINK_TEXT));
    }
    const run = ++this._starts;
    this.prepare();
    const waiting = this.state;
    const watched = await this._deps.ads.watchRewarded();
    // Cancelled while the ad was shown: nothing starts.
    if (this.state !== waiting) return;
    if (!watched) return this.emit(portError(AD_FAILED_TEXT));
    await this.startPort(link, file, portOptions);
    // The form may already hold the next conversion, started while this one wound down.
    if (run === this._starts) this._deps.form.reset();
  }

  prepare(): void {
    this.emit(portInProgress(WAITING_MESSAGE, 0));
  }

  /** Completes when the conversion has finished, failed or been cancelled. */
  async startPort(
    link: string,
    file: PickedFile | null,
    portOptions: ReadonlyMap<string, PortOptionValue>,
  ): Promise<void> {
    this.cancelToken = new AbortController();
    try {
      await this._startPort(link, file, portOptions);
    } catch (e) {
      if (e instanceof PortUploadException) this.emit(portError(UPLOAD_ERROR_MESSAGE));
      else if (e instanceof PortCancelledException) this.emit(portInitial);
      else this.emit(portError(e instanceof Error ? e.message : String(e)));
    }
  }

  cancelPort(): void {
    this.cancelToken.abort();
    this.emit(portInitial);
  }

  /** The error has been shown: back to idle. A conversion that runs is left alone. */
  dismissError(): void {
    if (this.state.kind === 'error') this.emit(portInitial);
  }

  generateToken(): string {
    return generatePortToken();
  }

  async doPort(request: PortRequest): Promise<void> {
    const run = new PortRun(this.cancelToken, this._now(), this._noAnswerLimitMs);
    // Unawaited on purpose: polling starts at once, and a failure of the POST reports itself.
    void this._listenForPortRequest(request, run);
    await this._runStateLoop(request, run);
  }

  protected async _startPort(
    link: string,
    file: PickedFile | null,
    portOptions: ReadonlyMap<string, PortOptionValue>,
  ): Promise<void> {
    const token = this.generateToken();
    const upload = file !== null && link === '' ? await this._doUpload(file) : null;
    const options: Record<string, string> = {};
    for (const [name, value] of portOptions) options[name] = String(value);
    const request = new PortRequest(
      token,
      upload ? '' : link.trim(),
      upload ? upload.key : null,
      options,
    );
    await this.doPort(request);
  }

  protected async _doUpload(file: PickedFile): Promise<PortUploadResponse> {
    let upload: PortUploadResponse;
    try {
      upload = await this.httpService.upload(file.name);
    } catch (e) {
      throw uploadFailure(e);
    }
    const token = this.cancelToken;
    try {
      await this.httpService.uploadFile(
        upload.url,
        file.data,
        file.size,
        (sent, total) => {
          // A late progress report must not revive a cancelled conversion.
          if (token.signal.aborted) return;
          const percent = total > 0 ? Math.trunc((sent / total) * 100) : 0;
          this.emit(portInProgress(UPLOADING_MESSAGE, percent));
        },
        token,
      );
    } catch (e) {
      throw uploadFailure(e);
    }
    return upload;
  }

  protected async _listenForPortRequest(request: PortRequest, run: PortRun): Promise<void> {
    try {
      await this.httpService.port(request);
    } catch (e) {
      if (!(e instanceof ServiceFailure)) throw e;
      // The service answers only when the job ends, which may be long after the user cancelled:
      // that refusal must not pop up later, nor fail the next conversion.
      if (run.token.signal.aborted) return;
      if (e.unreachable) run.portUnreachable = true;
      else if (e.status === 400) this._end(run, portError(refusalMessage(e)));
      else if (e.status === 500) this._end(run, portError(UNKNOWN_ERROR_MESSAGE));
    }
  }

  protected async _runStateLoop(request: PortRequest, run: PortRun): Promise<void> {
    // `this.cancelToken` is read anew every cycle, so a cancel of a later conversion stops this loop too.
    while (!this.cancelToken.signal.aborted && !run.token.signal.aborted) {
      const answer = await this._doStateRequest(request.token, run);
      if (this.cancelToken.signal.aborted || run.token.signal.aborted) return;
      if (answer instanceof ServiceFailure) {
        const ending = run.endingFor(answer, this._now());
        if (ending !== null) return this._end(run, portError(ending));
      } else if (answer.state === 100) {
        run.token.abort();
        await this._complete(portDataOf(answer));
      } else {
        run.answered(this._now());
        this.emit(portInProgress(answer.packName ?? CONVERTING_MESSAGE, answer.state));
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_PAUSE_MS));
    }
  }

  /** The service's answer, or the failure that polling weighs against its limits. */
  protected async _doStateRequest(
    token: string,
    run: PortRun,
  ): Promise<StateResponse | ServiceFailure> {
    try {
      return await this.httpService.state(token, run.timeLeft(this._now()));
    } catch (e) {
      if (e instanceof ServiceFailure) return e;
      throw e;
    }
  }

  private async _complete(data: PortData): Promise<void> {
    await this._deps.history.addPort(data);
    this.emit(portComplete(data));
    this.emit(portInitial);
  }

  private _end(run: PortRun, state: PortState): void {
    run.token.abort();
    this.emit(state);
  }
}

/** What one conversion's polling knows of the service so far. */
class PortRun {
  /** The service has answered a poll for this token, so a later 404 means it lost the job. */
  accepted = false;
  /** POST /port failed without an answer. */
  portUnreachable = false;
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
    if (failure.unreachable && this.portUnreachable && !this.accepted) return SERVICE_UNREACHABLE;
    if (now - this._lastAnswerAt >= this._limitMs) return SERVICE_UNREACHABLE;
    return null;
  }
}

function uploadFailure(e: unknown): unknown {
  if (e instanceof PortCancelledException) return e;
  if (e instanceof ServiceFailure) {
    // An answer that is there but unreadable says more than "Upload error".
    const unreadable = e.status !== null && e.status < 300 && e.body !== '' && e.body != null;
    return unreadable ? new Error(e.message) : new PortUploadException();
  }
  return e;
}

/**
 * The message of a 400 answer: its error code, else the body text. A body that is not a readable
 * PortResponse still gets its text shown, so the user is never left waiting without a word.
 */
function refusalMessage(failure: ServiceFailure): string {
  if (failure.errorCode !== null) return failure.errorCode;
  const data = failure.body;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return text.trim() === '' ? UNKNOWN_ERROR_MESSAGE : text;
}

function portDataOf(answer: StateResponse): PortData {
  const { packName, packKey, portTime, size } = answer;
  if (packName === null || packKey === null || portTime === null || size === null) {
    const missing = Object.entries({ packName, packKey, portTime, size })
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    throw new Error(`The finished conversion's answer lacks ${missing.join(', ')}`);
  }
  return { packName, packKey, portTime, size };
}
