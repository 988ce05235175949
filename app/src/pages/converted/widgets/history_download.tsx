import { useEffect, useReducer, useRef, useState } from 'react';
import type { PortEntity } from '../../../db/entities/port_entity';
import { AdService } from '../../../services/ad_service';
import { DbService } from '../../../services/db_service';
import { HttpService } from '../../../services/http_service';
import { settings } from '../../../settings';
import { DialogUtils } from '../../../utils/dialog_utils';
import { locator } from '../../../utils/locator';
import { useRouter } from '../../../utils/router';
import { PlatformHolder } from '../../../utils/setup_locator';
import { ErrorDialog } from '../../../widgets/dialogs/error_dialog';
import { withoutScheme } from '../../home/dialogs/info_dialog';
import { expireTimeText, formatBytes, isSafePackKey } from './history_format';

export const DOWNLOAD_ERROR_TEXT = `An error occurred while downloading the pack. Please try to contact us: ${withoutScheme(settings.links.supportChatUrl)}`;
export const AD_ERROR_TEXT = "Couldn't view ad";

interface HistoryDownloadProps {
  entity: PortEntity;
  highlighted: boolean;
}

/** The text for the time left until the record expires. */
export function getExpireTime(entity: PortEntity): string {
  return expireTimeText(entity.expire);
}

/**
 * One history record: name, time taken, size and time left, with download (after an
 * interstitial), share and import of the downloaded pack. The record is the history's own
 * object, so a path set here is seen wherever the record is shown.
 */
export function HistoryDownload({ entity, highlighted }: HistoryDownloadProps) {
  const router = useRouter();
  const [services] = useState(() => ({
    http: locator.get(HttpService),
    db: locator.get(DbService),
    ads: locator.get(AdService),
    platform: locator.get(PlatformHolder).platform,
  }));
  const [downloading, setDownloading] = useState(false);
  // The record is changed in place, so a redraw has to be asked for.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _isDownloaded = () => entity.filePath !== null;

  const _startDownload = async () => {
    const record = entity;
    const answer = await services.http.download(record.packKey);
    const body: unknown = answer.data;
    const link =
      body !== null && typeof body === 'object'
        ? (body as Record<string, unknown>)['downloadLink']
        : undefined;
    if (typeof link !== 'string') throw new Error('The download answer has no downloadLink');
    const directory = await services.platform.files.applicationSupportDirectory();
    if (!isSafePackKey(record.packKey)) {
      throw new Error(`The pack key ${JSON.stringify(record.packKey)} does not name a file`);
    }
    const target = `${directory}/${record.packKey}.mcpack`;
    const status = await services.http.downloadFile(link, target);
    if (status !== 200) return;
    record.filePath = target;
    if (mounted.current) redraw();
    await services.db.setPortFile(record.id, target);
  };

  const _sharePack = () => {
    const rect = card.current?.getBoundingClientRect();
    // Failures of the sheet are left to the handler of uncaught errors.
    void services.platform.share.shareFile({
      path: entity.filePath!,
      subject: entity.packName,
      anchor: rect && { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
    });
  };

  const _downloadPack = async () => {
    if (_isDownloaded()) {
      _sharePack();
      return;
    }
    setDownloading(true);
    const watched = await services.ads.watchInterstitial();
    if (watched) {
      try {
        await _startDownload();
      } catch {
        if (!mounted.current) return;
        await DialogUtils.showDialog(router, <ErrorDialog message={DOWNLOAD_ERROR_TEXT} />);
      }
    } else if (mounted.current) {
      await DialogUtils.showDialog(router, <ErrorDialog message={AD_ERROR_TEXT} />);
    }
    if (mounted.current) setDownloading(false);
  };

  const _importPack = async () => {
    const path = entity.filePath;
    if (path === null) return;
    await services.platform.hostChannel.importPack(path);
  };

  const downloaded = _isDownloaded();
  return (
    <div
      ref={card}
      className="history-download"
      data-highlighted={highlighted}
      data-testid="history-download"
    >
      <div className="history-download-name">{entity.packName}</div>
      <div className="history-download-line">
        <span className="history-download-label">Time Taken: </span>
        {`${entity.portTime}s`}
      </div>
      <div className="history-download-line">
        <span className="history-download-label">Size: </span>
        {formatBytes(entity.size)}
      </div>
      <div className="history-download-line history-download-one-line">
        <span className="history-download-label">Expires in: </span>
        {getExpireTime(entity)}
      </div>
      <div className="history-download-buttons">
        <button
          type="button"
          className="history-download-import"
          data-downloaded={downloaded}
          onClick={() => void _importPack()}
        >
          Import
        </button>
        <button
          type="button"
          className="history-download-main"
          disabled={downloading}
          aria-busy={downloading || undefined}
          aria-label={downloading ? 'Downloading' : undefined}
          onClick={() => void _downloadPack()}
        >
          {downloading ? (
            <span
              className="history-download-spinner"
              role="progressbar"
              aria-label="Downloading"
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
