import { settings } from '../../settings';
import { withoutScheme } from '@/shared/url_text';
import { errorMsgOf, ServiceFailure } from '../conversion';

/** What a card's failed action tells the player, and under it, smaller, the code support asks for. */
export interface HistoryError {
  readonly text: string;
  readonly code: string | null;
}

export const DOWNLOAD_ERROR_TEXT = `An error occurred while downloading the pack. Please try to contact us: ${withoutScheme(settings.links.supportChatUrl)}`;
export const AD_ERROR_TEXT = "Couldn't view ad";
export const EXPIRED_TEXT =
  'This pack has expired on the conversion service. Convert it again to download it.';
export const OFFLINE_TEXT = "You're offline. Connect to the internet and download the pack again.";
export const UNREACHABLE_TEXT =
  "The conversion service can't be reached. Check your connection and try again later.";
export const INTERRUPTED_TEXT =
  'The download stopped before the whole pack arrived. Please try again.';

/** The pack's file answered other than 200. */
export class PackFileFailure extends Error {
  constructor(readonly status: number) {
    super(`The pack's file answered ${status}`);
    this.name = 'PackFileFailure';
  }
}

/** Why a download failed: the service no longer has the pack, or something else went wrong. */
export interface DownloadFailure {
  readonly expired: boolean;
  readonly error: HistoryError;
}

const expired: DownloadFailure = {
  expired: true,
  error: { text: EXPIRED_TEXT, code: 'pack_not_found' },
};

const failed = (text: string, code: string | null): DownloadFailure => ({
  expired: false,
  error: { text, code },
});

/** What a failed download says, from what it failed with and whether the device is offline. */
export function downloadFailure(error: unknown, offline: boolean): DownloadFailure {
  if (error instanceof ServiceFailure) {
    if (error.errorCode === 'pack_not_found') return expired;
    if (error.unreachable) {
      return offline
        ? failed(OFFLINE_TEXT, 'offline')
        : failed(UNREACHABLE_TEXT, 'service_unreachable');
    }
    return failed(
      errorMsgOf(error.body) ?? DOWNLOAD_ERROR_TEXT,
      error.errorCode ?? `http_${error.status}`,
    );
  }
  if (error instanceof PackFileFailure) {
    // The service sweeps a pack away between its link and its file only when it just expired.
    if (error.status === 404) return expired;
    return failed(DOWNLOAD_ERROR_TEXT, `http_${error.status}`);
  }
  if (offline) return failed(OFFLINE_TEXT, 'offline');
  if (isBrokenConnection(error)) return failed(INTERRUPTED_TEXT, 'download_interrupted');
  return failed(DOWNLOAD_ERROR_TEXT, null);
}

// fetch and a body being read fail with a TypeError naming the network when the connection breaks.
function isBrokenConnection(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}
