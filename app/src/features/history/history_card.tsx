import { useRef } from 'react';
import { useHistory } from './history_context';
import type { HistoryEntry } from './history_entry';
import { expireTimeText, formatBytes } from './history_format';

interface HistoryCardProps {
  entry: HistoryEntry;
  highlighted: boolean;
  downloading: boolean;
  /** The time the text "Expires in" counts from; the page redraws it. */
  now: Date;
}

/**
 * One history entry: name, time taken, size and time left, with download (after an
 * interstitial), share and import of the downloaded pack, each one call of the history.
 */
export function HistoryCard({ entry, highlighted, downloading, now }: HistoryCardProps) {
  const history = useHistory();
  const card = useRef<HTMLDivElement>(null);

  const _downloadPack = () => {
    const rect = card.current?.getBoundingClientRect();
    const anchor = rect && { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    void history.download(entry, anchor);
  };

  const downloaded = entry.filePath !== null;
  // Every card has the same buttons: their names say which pack they act on.
  const name = entry.packName;
  return (
    <div
      ref={card}
      className="history-download"
      data-highlighted={highlighted}
      data-testid="history-download"
    >
      <div className="history-download-name">{entry.packName}</div>
      <div className="history-download-line">
        <span className="history-download-label">Time Taken: </span>
        {`${entry.durationSeconds}s`}
      </div>
      <div className="history-download-line">
        <span className="history-download-label">Size: </span>
        {formatBytes(entry.size)}
      </div>
      <div className="history-download-line history-download-one-line">
        <span className="history-download-label">Expires in: </span>
        {expireTimeText(entry.expire, now)}
      </div>
      <div className="history-download-buttons">
        <button
          type="button"
          className="history-download-import"
          data-downloaded={downloaded}
          aria-label={`Import ${name}`}
          onClick={() => void history.importPack(entry)}
        >
          Import
        </button>
        <button
          type="button"
          className="history-download-main"
          disabled={downloading}
          aria-busy={downloading || undefined}
          aria-label={`${downloading ? 'Downloading' : downloaded ? 'Share' : 'Watch Ad & Download'} ${name}`}
          onClick={_downloadPack}
        >
          {downloading ? (
            <span
              className="history-download-spinner"
              role="progressbar"
              aria-label={`Downloading ${name}`}
            />
          ) : downloaded ? (
            'Share'
          ) : (
            'Watch Ad & Download'
          )}
        </button>
      </div>
    </div>
  );
}
