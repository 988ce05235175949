import { CircleAlert, Trash2 } from 'lucide-react';
import { useRef } from 'react';
import { ConfirmDialog } from '@/shared/dialogs/confirm_dialog';
import { useRouter } from '@/shared/router';
import { EXPIRED_TEXT } from './download_failure';
import { useHistory } from './history_context';
import type { HistoryEntry } from './history_entry';
import { expireTimeText, formatBytes, summaryLine } from './history_format';

interface HistoryCardProps {
  entry: HistoryEntry;
  highlighted: boolean;
  downloading: boolean;
  /** The time the text "Expires in" counts from; the page redraws it. */
  now: Date;
}

/** What the removal asks, in words that say what goes. */
export function removeQuestion(entry: HistoryEntry): string {
  if (entry.filePath !== null) {
    return `Remove "${entry.packName}" and its downloaded file from this device?`;
  }
  if (entry.expiredOnService) return `Remove "${entry.packName}" from your history?`;
  return `Remove "${entry.packName}" from your history? It cannot be downloaded afterwards.`;
}

/**
 * One history entry: name, what the conversion made of the pack, time taken, size and time
 * left, with download (after an interstitial where there are ads), share or save again, import
 * where the game can take it, and removal after a question. An entry whose pack expired on the
 * service says so and offers only removal. Each action is one call of the history.
 */
export function HistoryCard({ entry, highlighted, downloading, now }: HistoryCardProps) {
  const history = useHistory();
  const router = useRouter();
  const card = useRef<HTMLDivElement>(null);
  const offers = history.offers;

  const _downloadPack = () => {
    const rect = card.current?.getBoundingClientRect();
    const anchor = rect && { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    void history.download(entry, anchor);
  };

  const _remove = () =>
    void router.pushDialog(
      <ConfirmDialog
        icon={<Trash2 size={40} aria-hidden />}
        title="Remove pack"
        message={removeQuestion(entry)}
        confirm="Remove"
        onConfirm={() => void history.remove(entry)}
      />,
    );

  const downloaded = entry.filePath !== null;
  const expired = entry.expiredOnService;
  // Every card has the same buttons: their names say which pack they act on.
  const name = entry.packName;
  const label = downloaded
    ? offers.share
      ? 'Share'
      : 'Download'
    : offers.adBeforeDownload
      ? 'Watch Ad & Download'
      : 'Download';
  return (
    <div
      ref={card}
      className="history-download"
      data-highlighted={highlighted}
      data-expired={expired}
      data-testid="history-download"
    >
      <div className="history-download-head">
        <div className="history-download-name">{entry.packName}</div>
        {!expired && (
          <button
            type="button"
            className="history-download-remove"
            aria-label={`Remove ${name}`}
            disabled={downloading}
            onClick={_remove}
          >
            <Trash2 size={18} aria-hidden />
          </button>
        )}
      </div>
      {entry.summary && (
        <div className="history-download-summary">{summaryLine(entry.summary)}</div>
      )}
      <div className="history-download-line">
        <span className="history-download-label">Time Taken: </span>
        {`${entry.durationSeconds}s`}
      </div>
      <div className="history-download-line">
        <span className="history-download-label">Size: </span>
        {formatBytes(entry.size)}
      </div>
      {expired ? (
        <p className="history-download-expired">
          <CircleAlert size={16} aria-hidden />
          <span>{EXPIRED_TEXT}</span>
        </p>
      ) : (
        <div className="history-download-line history-download-one-line">
          <span className="history-download-label">Expires in: </span>
          {expireTimeText(entry.expire, now)}
        </div>
      )}
      <div className="history-download-buttons">
        {expired ? (
          <button
            type="button"
            className="history-download-main"
            aria-label={`Remove ${name}`}
            onClick={_remove}
          >
            Remove
          </button>
        ) : (
          <>
            {offers.importPack && (
              // Nothing to hand over before the download, and it looks it.
              <button
                type="button"
                className="history-download-import"
                aria-label={`Import ${name}`}
                disabled={!downloaded}
                onClick={() => void history.importPack(entry)}
              >
                Import
              </button>
            )}
            <button
              type="button"
              className="history-download-main"
              disabled={downloading}
              aria-busy={downloading || undefined}
              aria-label={`${downloading ? 'Downloading' : label} ${name}`}
              onClick={_downloadPack}
            >
              {downloading ? (
                <span
                  className="history-download-spinner"
                  role="progressbar"
                  aria-label={`Downloading ${name}`}
                />
              ) : (
                label
              )}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
