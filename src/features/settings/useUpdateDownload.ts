/*
 * Runs one update download at a time and turns its progress and stage callbacks into state for the
 * screen. A failure leads to the offer of a browser download, and every run that started ends with
 * the stage back at "idle".
 */
import { useCallback, useRef, useState } from 'react';

import type { VersionInfo } from '../../core/api';
import { downloadAndInstallApk } from './apkInstall';
import { offerBrowserDownload } from './downloadFailure';

export type DownloadState = {
  stage: 'idle' | 'downloading' | 'installing';
  percent: number;
  written: number;
  total: number;
};

const IDLE: DownloadState = { stage: 'idle', percent: 0, written: 0, total: 0 };

/** The in-app download started from Settings, and what its row shows of it. */
export function useUpdateDownload() {
  const [download, setDownload] = useState<DownloadState>(IDLE);
  const running = useRef(false);

  const handleDownloadUpdate = useCallback(async (update: VersionInfo | null) => {
    const url = update?.download_url ?? '';
    // The ref blocks a second tap at once, whereas state would still hold its old value until the
    // next render.
    if (!update || !url || running.current) return;
    running.current = true;
    const size = update.size ?? 0;
    setDownload({ stage: 'downloading', percent: 0, written: 0, total: size > 0 ? size : 0 });
    try {
      await downloadAndInstallApk(
        url,
        update.version ?? '',
        {
          // A progress report without a positive total keeps the earlier one, such as the size the
          // server announced.
          onProgress: (p) =>
            setDownload((d) => ({ ...d, percent: p.pct, written: p.written, total: p.total > 0 ? p.total : d.total })),
          onStage: (stage) => setDownload((d) => ({ ...d, stage })),
        },
        size,
      );
    } catch (failure) {
      offerBrowserDownload(failure, url);
    } finally {
      running.current = false;
      // Only the stage is reset; the last percent and byte counts stay until the next start.
      setDownload((d) => ({ ...d, stage: 'idle' }));
    }
  }, []);

  return { download, handleDownloadUpdate };
}
