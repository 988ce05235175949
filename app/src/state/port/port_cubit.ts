import axios, { type AxiosResponse } from 'axios';
import { Cubit } from '../cubit';
import {
  PortCompleteState,
  PortErrorState,
  PortInitialState,
  PortInProgressState,
  type PortState,
} from './port_state';
import type { HttpService } from '../../services/http_service';
import type { PickedFile } from '../../data/picked_file';
import type { PortOptionValue } from '../../data/port_option';
import { PortData } from '../../data/port_data';
import { PortRequest } from '../../data/port_request';
import { PortResponse } from '../../data/port_response';
import { PortUploadResponse } from '../../data/port_upload_response';
import { StateResponse } from '../../data/state_response';
import { PortCancelledException } from '../../errors/port_cancelled_exception';
import { PortUploadException } from '../../errors/port_upload_exception';

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_LENGTH = 128;
// Bytes at or above the largest multiple of 62 are drawn again, so every character is equally likely.
const TOKEN_BYTE_LIMIT = 256 - (256 % TOKEN_ALPHABET.length);
const POLL_PAUSE_MS = 1000;

export const WAITING_MESSAGE = 'Waiting...';
export const UPLOADING_MESSAGE = 'Uploading...';
export const CONVERTING_MESSAGE = 'Conversion in progress. Please wait!';
export const UPLOAD_ERROR_MESSAGE = 'Upload error';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured!';

/**
 * Runs one conversion at a time from the user's pack (a picked file or a download link) to the
 * finished result on the conversion service, reporting progress as PortStates. Speaks to the
 * service only through HttpService. Posts the conversion without waiting for its answer and polls
 * its state, one second after each answer, until the service reports 100 or the conversion is
 * cancelled.
 */
export class PortCubit extends Cubit<PortState> {
  /** The current conversion's token; replaced, not cancelled, by every `startPort`. */
  cancelToken = new AbortController();

  constructor(protected readonly httpService: HttpService) {
    super(new PortInitialState());
  }

  prepare(): void {
    this.emit(new PortInProgressState(WAITING_MESSAGE, 0));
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
      if (e instanceof PortUploadException) this.emit(new PortErrorState(UPLOAD_ERROR_MESSAGE));
      else if (e instanceof PortCancelledException) this.emit(new PortInitialState());
      else this.emit(new PortErrorState(e instanceof Error ? e.message : String(e)));
    }
  }

  cancelPort(): void {
    this.cancelToken.abort();
    this.emit(new PortInitialState());
  }

  /** 128 characters from [A-Za-z0-9], drawn with the platform's secure random source. */
  generateToken(): string {
    let token = '';
    const bytes = new Uint8Array(TOKEN_LENGTH * 2);
    while (token.length < TOKEN_LENGTH) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte >= TOKEN_BYTE_LIMIT) continue;
        token += TOKEN_ALPHABET.charAt(byte % TOKEN_ALPHABET.length);
        if (token.length === TOKEN_LENGTH) break;
      }
    }
    return token;
  }

  async doPort(request: PortRequest): Promise<void> {
    // Unawaited on purpose: polling starts at once, and a failure of the POST reports itself.
    void this._listenForPortRequest(request);
    await this._runStateLoop(request);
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
    let answer: AxiosResponse;
    try {
      answer = await this.httpService.upload(file.name);
    } catch (e) {
      throw uploadFailure(e);
    }
    if (answer.data === undefined || answer.data === null || answer.data === '') {
      throw new PortUploadException();
    }
    const upload = PortUploadResponse.fromJson(answer.data);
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
          this.emit(new PortInProgressState(UPLOADING_MESSAGE, percent));
        },
        token,
      );
    } catch (e) {
      throw uploadFailure(e);
    }
    return upload;
  }

  protected async _listenForPortRequest(request: PortRequest): Promise<void> {
    const token = this.cancelToken;
    try {
      await this.httpService.port(request);
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      const response = e.response;
      // The service answers only when the job ends, which may be long after the user cancelled:
      // that refusal must not pop up later, nor fail the next conversion.
      if (!response || token.signal.aborted) return;
      if (response.status === 400) this.emit(new PortErrorState(refusalMessage(response.data)));
      else if (response.status === 500) this.emit(new PortErrorState(UNKNOWN_ERROR_MESSAGE));
    }
  }

  protected async _runStateLoop(request: PortRequest): Promise<void> {
    // `this.cancelToken` is read anew every cycle, so a cancel of a later conversion stops this loop too.
    while (!this.cancelToken.signal.aborted) {
      const answer = await this._doStateRequest(request.token);
      if (this.cancelToken.signal.aborted) return;
      if (answer) {
        if (answer.state === 100) {
          this.cancelToken.abort();
          this.emit(new PortCompleteState(portDataOf(answer)));
        } else {
          this.emit(new PortInProgressState(answer.packName ?? CONVERTING_MESSAGE, answer.state));
        }
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_PAUSE_MS));
    }
  }

  /** The service's answer, or null on any failure: polling simply tries again. */
  protected async _doStateRequest(token: string): Promise<StateResponse | null> {
    try {
      const answer = await this.httpService.state(token);
      if (answer.data === undefined || answer.data === null || answer.data === '') return null;
      return StateResponse.fromJson(answer.data);
    } catch {
      return null;
    }
  }
}

function uploadFailure(e: unknown): unknown {
  if (axios.isCancel(e)) return new PortCancelledException();
  if (axios.isAxiosError(e)) {
    return e.code === 'ERR_CANCELED' ? new PortCancelledException() : new PortUploadException();
  }
  return e;
}

/**
 * The message of a 400 answer: its error code, else the body text. A body that is not a readable
 * PortResponse still gets its text shown, so the user is never left waiting without a word.
 */
function refusalMessage(data: unknown): string {
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  if (text.trim() === '') return UNKNOWN_ERROR_MESSAGE;
  try {
    const json: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return PortResponse.fromJson(json).errorCode ?? text;
  } catch {
    return text;
  }
}

function portDataOf(answer: StateResponse): PortData {
  const { packName, packKey, portTime, size } = answer;
  if (packName === null || packKey === null || portTime === null || size === null) {
    const missing = Object.entries({ packName, packKey, portTime, size })
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    throw new Error(`The finished conversion's answer lacks ${missing.join(', ')}`);
  }
  return new PortData(packName, packKey, portTime, size);
}
