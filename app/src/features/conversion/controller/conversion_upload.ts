import type { ConversionClient } from '../client/conversion_client';
import { ServiceFailure } from '../client/failures';
import type { UploadAnswer } from '../client/wire_records';
import type { PickedFile } from '../form/picked_file';
import { uploadFailure } from './conversion_failures';

/** What the app hears of the service's answers, for the notice and the start button. */
export interface ReachabilityReport {
  answered(): void;
  unanswered(): void;
  readonly offline: boolean;
  /** Tells of every change, such as the device going offline. */
  subscribe?(listener: (state: { readonly offline: boolean }) => void): () => void;
}

export interface UploadStep {
  client: ConversionClient;
  file: PickedFile;
  /** The conversion's cancel token, which also stops the PUT. */
  token: AbortController;
  reachability?: ReachabilityReport;
  /** The service has given the upload its key: the conversion can be kept from here on. */
  hasKey: (key: string) => void;
  onProgress: (sent: number, total: number) => void;
}

/**
 * Asks the service for an upload address and PUTs the picked file there. Fails with what the
 * player is to read: offline, a lost connection, the service's refusal, or a cancel.
 */
export async function uploadPack(step: UploadStep): Promise<UploadAnswer> {
  const { client, file, token, reachability } = step;
  const failed = (e: unknown) => {
    const unreachable = e instanceof ServiceFailure && e.unreachable;
    if (unreachable) reachability?.unanswered();
    return uploadFailure(e, unreachable && (reachability?.offline ?? false));
  };
  let upload: UploadAnswer;
  try {
    upload = await client.upload(file.name);
  } catch (e) {
    throw failed(e);
  }
  step.hasKey(upload.key);
  // An upload whose connection is gone may stall instead of failing: going offline ends it.
  let wentOffline = false;
  const unsubscribe = reachability?.subscribe?.((state) => {
    if (!state.offline || token.signal.aborted) return;
    wentOffline = true;
    token.abort();
  });
  try {
    await client.uploadFile(upload.url, file.data, file.size, step.onProgress, token);
  } catch (e) {
    throw failed(wentOffline ? new ServiceFailure(null, null, null, 'offline') : e);
  } finally {
    unsubscribe?.();
  }
  return upload;
}
