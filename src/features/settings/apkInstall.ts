import { errorMessage } from '../../core/api/errors';
import { getServer, getToken } from '../../core/storage';
import * as files from '../../platform/files';
import { installUnavailableReason, openInstaller } from '../../platform/installer';

// Downloads a newer app package into the app's own storage and hands it to
// the system installer. The server's authenticated download comes first, the
// address of the version answer second; each is tried as a download with
// progress and then as a plain one, and a file counts only from 1000000 bytes.

export const MIN_PACKAGE_BYTES = 1_000_000;
/** Between two changes of the whole percent, progress is reported at most once per this many bytes. */
export const PROGRESS_STEP_BYTES = 524_288;

export type DownloadProgress = { pct: number; written: number; total: number };
export type DownloadStage = 'downloading' | 'installing';
export type DownloadCallbacks = {
  onProgress?: (progress: DownloadProgress) => void;
  onStage?: (stage: DownloadStage) => void;
};

export type InstallDeps = {
  files: Pick<
    typeof files,
    | 'documentDirectory'
    | 'cacheDirectory'
    | 'deleteFile'
    | 'fileSize'
    | 'contentAddress'
    | 'downloadResumable'
    | 'downloadPlain'
  >;
  getServer: () => Promise<string>;
  getToken: () => Promise<string | null>;
  openInstaller: (contentUri: string) => Promise<void>;
  /** A text saying why this build cannot install packages, or null when it can. */
  installUnavailableReason: () => string | null;
};

export type DownloadAndInstall = (
  url: string,
  version: string,
  callbacks?: DownloadCallbacks,
  expectedSize?: number,
) => Promise<true>;

// Plain http is allowed only to the hosts a development machine or the
// emulator answers on, as for the server address of a release build.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

/**
 * Why a package may not be fetched from this address, or null when it may:
 * https anywhere, http only to a loopback host, nothing else.
 */
export function addressRefusal(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url.trim());
  if (!m) return 'unsupported address';
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http') return LOOPBACK_HOSTS.includes(m[2].toLowerCase()) ? null : 'insecure address';
  return 'unsupported address';
}

/** "Quorvane-v{version}.apk"; a version that is not a plain name cannot reach outside the folder. */
export function packageFileName(version: string): string {
  return `Quorvane-v${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/**
 * Thins the progress events of one download: a report for each change of the
 * whole percent, and otherwise one after more than 524288 bytes. The first
 * event is always reported. Without a size from the download, the caller's
 * expected size is the total.
 */
export function createProgressStep(expectedSize: number, send: (progress: DownloadProgress) => void) {
  let lastPct: number | null = null;
  let lastWritten = 0;
  return (written: number, expected: number) => {
    const total = expected > 0 ? expected : Math.max(expectedSize, 0);
    const pct = total > 0 ? Math.min(100, Math.max(0, Math.round((written / total) * 100))) : 0;
    if (lastPct !== null && pct === lastPct && written - lastWritten <= PROGRESS_STEP_BYTES) return;
    lastPct = pct;
    lastWritten = written;
    send({ pct, written, total });
  };
}

type Candidate = { url: string; headers: Record<string, string> };
type Outcome = { ok: true } | { ok: false; reason: string };

/** One download of a package, with every caller that joined it. */
type Run = {
  url: string;
  listeners: Set<DownloadCallbacks>;
  stage: DownloadStage | null;
  progress: DownloadProgress | null;
  done: Promise<true>;
};

export function createInstaller(deps: InstallDeps): DownloadAndInstall {
  const runs = new Map<string, Run>();

  const attempt = async (target: string, download: () => Promise<files.DownloadResult | null>): Promise<Outcome> => {
    await deps.files.deleteFile(target).catch(() => {});
    let result: files.DownloadResult | null;
    try {
      result = await download();
    } catch (failure) {
      return { ok: false, reason: errorMessage(failure) };
    }
    const size = await deps.files.fileSize(target).catch(() => 0);
    const status = result?.status ?? 0;
    // An error page as large as a package is still an error page.
    const statusOk = status === 0 || (status >= 200 && status < 300);
    if (size >= MIN_PACKAGE_BYTES && statusOk) return { ok: true };
    return { ok: false, reason: `got ${size} bytes${status ? `, HTTP ${status}` : ''}` };
  };

  const candidates = async (url: string): Promise<Candidate[]> => {
    // A store that cannot be read leaves only the given address.
    const [server, token] = await Promise.all([deps.getServer().catch(() => ''), deps.getToken().catch(() => null)]);
    const list: Candidate[] = [];
    if (server && token) list.push({ url: `${server}/api/v1/download`, headers: { Authorization: `Bearer ${token}` } });
    list.push({ url, headers: {} });
    return list;
  };

  const perform = async (run: Run, version: string, expectedSize: number): Promise<true> => {
    const stage = (s: DownloadStage) => {
      run.stage = s;
      run.listeners.forEach((l) => l.onStage?.(s));
    };
    const progress = (p: DownloadProgress) => {
      run.progress = p;
      run.listeners.forEach((l) => l.onProgress?.(p));
    };

    const folder = deps.files.documentDirectory() ?? deps.files.cacheDirectory();
    if (!folder) throw new Error('This device offers no storage for the download.');
    const target = folder + packageFileName(version);
    await deps.files.deleteFile(target).catch(() => {});
    stage('downloading');
    progress({ pct: 0, written: 0, total: 0 });

    let reason: string | null = null;
    let obtained = false;
    for (const source of await candidates(run.url)) {
      // The token is never sent, and no package fetched, over plain http.
      const refusal = addressRefusal(source.url);
      if (refusal) {
        reason = refusal;
        continue;
      }
      const step = createProgressStep(expectedSize, progress);
      const resumable = await attempt(target, () =>
        deps.files.downloadResumable(source.url, target, source.headers, step),
      );
      if (resumable.ok) {
        obtained = true;
        break;
      }
      reason = resumable.reason;
      progress({ pct: 0, written: 0, total: 0 });
      const plain = await attempt(target, () => deps.files.downloadPlain(source.url, target, source.headers));
      if (plain.ok) {
        obtained = true;
        break;
      }
      reason = plain.reason;
    }
    if (!obtained) {
      throw new Error(`Download failed (${reason ?? 'unknown'}). Make sure the server is updated, then try again.`);
    }

    const size = await deps.files.fileSize(target);
    progress({ pct: 100, written: size, total: size });
    stage('installing');
    let contentUri: string;
    try {
      contentUri = await deps.files.contentAddress(target);
    } catch (failure) {
      throw new Error(`Could not prepare file for install: ${errorMessage(failure)}`);
    }
    try {
      await deps.openInstaller(contentUri);
    } catch (failure) {
      throw new Error(`Could not open installer: ${errorMessage(failure)}`);
    }
    return true;
  };

  /** The caller hears of the run from now on, starting with where it stands. */
  const join = (run: Run, callbacks: DownloadCallbacks): Promise<true> => {
    run.listeners.add(callbacks);
    if (run.stage) callbacks.onStage?.(run.stage);
    if (run.progress) callbacks.onProgress?.(run.progress);
    const leave = () => run.listeners.delete(callbacks);
    return run.done.finally(leave);
  };

  return (url, version, callbacks = {}, expectedSize = 0) => {
    const unavailable = deps.installUnavailableReason();
    if (unavailable) return Promise.reject(new Error(unavailable));

    // Both the update sheet and Settings may start a download. A second start
    // of the same download joins the first; another download of the same
    // version (the same file) waits for the first to end.
    const file = packageFileName(version);
    const current = runs.get(file);
    if (current && current.url === url) return join(current, callbacks);

    const before = current ? current.done.then(noop, noop) : Promise.resolve();
    const run: Run = { url, listeners: new Set(), stage: null, progress: null, done: null as never };
    run.done = before.then(() => perform(run, version, expectedSize));
    runs.set(file, run);
    const forget = () => {
      if (runs.get(file) === run) runs.delete(file);
    };
    run.done.then(forget, forget);
    return join(run, callbacks);
  };
}

const noop = () => {};

/** The app's one installer: every caller shares its running downloads. */
export const downloadAndInstallApk: DownloadAndInstall = createInstaller({
  files,
  getServer,
  getToken,
  openInstaller,
  installUnavailableReason,
});
