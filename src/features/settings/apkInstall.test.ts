/*
 * Runs the package installer against a fake disk and fake downloads, so that the addresses
 * fetched, their order and their headers can be read from one list of calls. setup builds the
 * dependencies around a Map from file address to size; a source says what a download of its
 * address yields, and the installer's own logic judges the result by the size in that Map. The
 * later groups call the progress step, the address check and the file name function directly,
 * without setup.
 */
import {
  addressRefusal,
  createInstaller,
  createProgressStep,
  packageFileName,
  type DownloadProgress,
  type InstallDeps,
} from './apkInstall';

const SERVER = 'https://qv.example.net';
const GIVEN = 'https://cdn.example.net/quorvane.apk';
/**
 * Has to equal the address the installer builds from getServer, or the fake download finds no
 * source for it.
 */
const ENDPOINT = `${SERVER}/api/v1/download`;
const TARGET = 'file:///docs/Quorvane-v3.4.0.apk';
/**
 * The whole message around a reason, so that a test names just the part that differs.
 */
const FAILED = (reason: string) => `Download failed (${reason}). Make sure the server is updated, then try again.`;

/** What one download of an address does: bytes and status, or a failure, with optional progress events. */
type Source = { size?: number; status?: number; fail?: string; events?: [number, number][]; gate?: Promise<void> };

function setup({
  token = 'tok',
  sources = {} as Record<string, Source | Source[]>,
  documents = 'file:///docs/' as string | null,
} = {}) {
  // File address to size in bytes; the sizes are all the installer ever learns about a file's
  // content.
  const disk = new Map<string, number>();
  const calls: string[] = [];
  // Picks the source for one attempt. A list is used up in order and its last entry repeats, so a
  // failure followed by a size makes the resumable attempt fail and the plain one succeed. A
  // single source answers both attempts alike, and an address without a source fails.
  const next = (url: string): Source => {
    const entry = sources[url];
    if (Array.isArray(entry)) return entry.length > 1 ? entry.shift()! : entry[0];
    return entry ?? { fail: `no route to ${url}` };
  };
  const fetchInto = async (kind: string, url: string, to: string, headers: Record<string, string>, events?: any) => {
    // Recorded before the gate, so a download that is being held already shows in the list. The
    // header is added only when one was sent, which lets a test prove that the token stayed away
    // from an address.
    calls.push(`${kind} ${url}${headers.Authorization ? ` [${headers.Authorization}]` : ''}`);
    const source = next(url);
    await source.gate;
    // Thrown before the disk is written, so a failed download leaves no file.
    if (source.fail) throw new Error(source.fail);
    source.events?.forEach(([w, e]) => events?.(w, e));
    disk.set(to, source.size ?? 0);
    return { uri: to, status: source.status ?? 200 };
  };
  const deps: InstallDeps = {
    files: {
      documentDirectory: () => documents,
      cacheDirectory: () => 'file:///cache/',
      deleteFile: jest.fn(async (uri: string) => {
        disk.delete(uri);
      }),
      fileSize: async (uri: string) => disk.get(uri) ?? 0,
      contentAddress: jest.fn(async (uri: string) => `content://app${uri.slice(7)}`),
      downloadResumable: (url, to, headers, onProgress) => fetchInto('resumable', url, to, headers, onProgress),
      // Plain downloads pass no progress callback, so events listed in a source are heard only
      // from the resumable attempt.
      downloadPlain: (url, to, headers) => fetchInto('plain', url, to, headers),
    },
    getServer: async () => SERVER,
    getToken: async () => token,
    openInstaller: jest.fn(async () => {}),
    installUnavailableReason: () => null,
  };
  const progress: DownloadProgress[] = [];
  const stages: string[] = [];
  const callbacks = { onProgress: (p: DownloadProgress) => progress.push(p), onStage: (s: string) => stages.push(s) };
  // A fresh installer for each setup has its own table of running downloads, so tests cannot join
  // one another's runs.
  return { deps, install: createInstaller(deps), calls, progress, stages, callbacks, disk };
}

describe('downloadAndInstallApk', () => {
  it('takes the package from the server endpoint with the token, then opens the installer', async () => {
    // The given address has no source here, so the test would show a failed fetch if the endpoint
    // were not enough.
    const t = setup({ sources: { [ENDPOINT]: { size: 12_000_000 } } });
    await expect(t.install(GIVEN, '3.4.0', t.callbacks, 0)).resolves.toBe(true);
    expect(t.calls).toEqual([`resumable ${ENDPOINT} [Bearer tok]`]);
    expect(t.stages).toEqual(['downloading', 'installing']);
    // The closing report takes both numbers from the size on disk, which is why it reaches 100
    // though the source sent no events.
    expect(t.progress.at(-1)).toEqual({ pct: 100, written: 12_000_000, total: 12_000_000 });
    expect(t.deps.openInstaller).toHaveBeenCalledWith('content://app/docs/Quorvane-v3.4.0.apk');
    // The file stays for the installer.
    expect(t.disk.get(TARGET)).toBe(12_000_000);
  });

  it('without a stored token only tries the given address, and without documents writes to the cache', async () => {
    // An empty token drops the endpoint from the list. Null for documents gets past the default
    // parameter, which replaces undefined only, and so reaches the fallback to the cache.
    const t = setup({ token: '', documents: null, sources: { [GIVEN]: { size: 2_000_000 } } });
    await t.install(GIVEN, '3.4.0', t.callbacks);
    expect(t.calls).toEqual([`resumable ${GIVEN}`]);
    expect(t.disk.get('file:///cache/Quorvane-v3.4.0.apk')).toBe(2_000_000);
  });

  it('a small error page from the endpoint falls through to the given address, whose progress starts from 0', async () => {
    const t = setup({
      sources: {
        [ENDPOINT]: { size: 300, status: 404, events: [[300, 300]] },
        [GIVEN]: {
          size: 12_000_000,
          events: [
            [0, 12_000_000],
            [6_000_000, 12_000_000],
          ],
        },
      },
    });
    await t.install(GIVEN, '3.4.0', t.callbacks);
    expect(t.calls).toEqual([
      `resumable ${ENDPOINT} [Bearer tok]`,
      `plain ${ENDPOINT} [Bearer tok]`,
      `resumable ${GIVEN}`,
    ]);
    // In order: the start, the 300 byte error page counted as 100 percent, the reset before the
    // plain attempt, which reports nothing, then the given address. Its event at 0 bytes is sent
    // although the percent is 0 again, because each source gets a new progress step and a first
    // event is always reported.
    expect(t.progress).toEqual([
      { pct: 0, written: 0, total: 0 },
      { pct: 100, written: 300, total: 300 },
      { pct: 0, written: 0, total: 0 },
      { pct: 0, written: 0, total: 12_000_000 },
      { pct: 50, written: 6_000_000, total: 12_000_000 },
      { pct: 100, written: 12_000_000, total: 12_000_000 },
    ]);
  });

  it('a failed resumable attempt is recovered by the plain one, without a report of its own', async () => {
    const t = setup({ token: '', sources: { [GIVEN]: [{ fail: 'connection reset' }, { size: 1_000_000 }] } });
    await expect(t.install(GIVEN, '3.4.0', t.callbacks)).resolves.toBe(true);
    expect(t.calls).toEqual([`resumable ${GIVEN}`, `plain ${GIVEN}`]);
    // Exactly 1000000 bytes is a package.
    expect(t.progress.at(-1)).toEqual({ pct: 100, written: 1_000_000, total: 1_000_000 });
  });

  // Two addresses with a resumable and a plain attempt each make the four calls. Each failure
  // overwrites the reason before it, so the message carries the one from the plain attempt at the
  // given address. 800000 bytes fall short of the 1000000 minimum, while 3000000 bytes pass it and
  // are refused for their status.
  it.each([
    [
      'both sources too small',
      { [ENDPOINT]: { size: 800_000 }, [GIVEN]: { size: 800_000 } },
      'got 800000 bytes, HTTP 200',
    ],
    ['the last failure wins', { [ENDPOINT]: { size: 800_000 }, [GIVEN]: { fail: 'timed out' } }, 'timed out'],
    [
      'a large error page is no package',
      { [ENDPOINT]: { size: 3_000_000, status: 500 }, [GIVEN]: { size: 3_000_000, status: 404 } },
      'got 3000000 bytes, HTTP 404',
    ],
  ])('fails when no source gives a package: %s', async (_name, sources, reason) => {
    const t = setup({ sources });
    await expect(t.install(GIVEN, '3.4.0', t.callbacks)).rejects.toThrow(FAILED(reason));
    expect(t.calls).toHaveLength(4);
    expect(t.stages).toEqual(['downloading']);
    expect(t.deps.openInstaller).not.toHaveBeenCalled();
  });

  it('fetches nothing over plain http outside loopback, and never sends the token there', async () => {
    // The endpoint is https and is tried first with the token. The given address is refused before
    // any fetch, and that refusal replaces the 404 as the reason.
    const t = setup({ sources: { [ENDPOINT]: { size: 10, status: 404 } } });
    await expect(t.install('http://files.example.net/q.apk', '3.4.0', t.callbacks)).rejects.toThrow(
      FAILED('insecure address'),
    );
    expect(t.calls).toEqual([`resumable ${ENDPOINT} [Bearer tok]`, `plain ${ENDPOINT} [Bearer tok]`]);
  });

  // The stage is reported before the content address is requested, so both failures come after it,
  // each with its own prefix.
  it.each([
    ['contentAddress', 'no provider', 'Could not prepare file for install: no provider'],
    ['openInstaller', 'No Activity found', 'Could not open installer: No Activity found'],
  ] as const)('a failing %s after the stage "installing" fails the call', async (step, message, expected) => {
    const t = setup({ sources: { [ENDPOINT]: { size: 5_000_000 } } });
    const failing = step === 'openInstaller' ? t.deps.openInstaller : t.deps.files.contentAddress;
    jest.mocked(failing).mockRejectedValueOnce(new Error(message));
    await expect(t.install(GIVEN, '3.4.0', t.callbacks)).rejects.toThrow(expected);
    expect(t.stages).toEqual(['downloading', 'installing']);
  });

  it('a build that cannot install says so and downloads nothing', async () => {
    const t = setup();
    t.deps.installUnavailableReason = () => 'App updates can only be installed in the Android app.';
    const install = createInstaller(t.deps);
    await expect(install(GIVEN, '3.4.0', t.callbacks)).rejects.toThrow(
      'App updates can only be installed in the Android app.',
    );
    // The check runs before a run is created, hence neither a fetch nor a stage.
    expect(t.calls).toEqual([]);
    expect(t.stages).toEqual([]);
  });

  it('a second start of the same download joins the first: one download, both callers hear it', async () => {
    let release = () => {};
    // The first download stops at this promise until release is called, which keeps the run open
    // for the second caller.
    const gate = new Promise<void>((r) => (release = r));
    const t = setup({ token: '', sources: { [GIVEN]: { size: 4_000_000, gate, events: [[4_000_000, 4_000_000]] } } });
    const first = t.install(GIVEN, '3.4.0', t.callbacks);
    await Promise.resolve();
    await Promise.resolve();
    const seen: DownloadProgress[] = [];
    const stages: string[] = [];
    // However far the first run has come, this caller hears "downloading" once: join repeats a
    // stage already reported, and a later one arrives live.
    const second = t.install(GIVEN, '3.4.0', { onProgress: (p) => seen.push(p), onStage: (s) => stages.push(s) });
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(t.calls).toEqual([`resumable ${GIVEN}`]);
    expect(t.deps.openInstaller).toHaveBeenCalledTimes(1);
    expect(stages).toEqual(['downloading', 'installing']);
    expect(seen.at(-1)).toEqual({ pct: 100, written: 4_000_000, total: 4_000_000 });
  });

  it('another address for the same version waits for the running download instead of writing the same file', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const other = 'https://mirror.example.net/q.apk';
    const t = setup({ token: '', sources: { [GIVEN]: { size: 4_000_000, gate }, [other]: { size: 4_000_000 } } });
    const first = t.install(GIVEN, '3.4.0');
    // The address differs but the version gives the same file name, and runs are kept by file
    // name, so this one is queued behind the first.
    const second = t.install(other, '3.4.0');
    // A timer fires after the pending promise steps are done, so a second download that did not
    // wait would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toEqual([`resumable ${GIVEN}`]);
    release();
    await Promise.all([first, second]);
    expect(t.calls).toEqual([`resumable ${GIVEN}`, `resumable ${other}`]);
  });
});

describe('progress step', () => {
  it('reports each change of the whole percent, rounding halves up, and nothing in between', () => {
    const sent: number[] = [];
    const step = createProgressStep(0, (p) => sent.push(p.pct));
    // Of 1000 bytes, 4 round to 0 percent and 5 to 1, 14 stay at 1 and 15 make 2, then 200 make 20
    // and 201 change nothing. The byte distances are far too small to cause a report.
    for (const written of [0, 4, 5, 6, 14, 15, 200, 201]) step(written, 1000);
    expect(sent).toEqual([0, 1, 2, 20]);
  });

  it('without any total, reports pct 0 and total 0 once per 524288 bytes after the first event', () => {
    const sent: DownloadProgress[] = [];
    const step = createProgressStep(0, (p) => sent.push(p));
    // After the report at 100000, the event at 600000 is 500000 bytes on and stays silent; 700000
    // is 600000 on and is sent. The same distance leads to 1300000 and 1900000.
    for (let written = 100_000; written <= 2_000_000; written += 100_000) step(written, 0);
    expect(sent.map((p) => p.written)).toEqual([100_000, 700_000, 1_300_000, 1_900_000]);
    expect(sent.every((p) => p.pct === 0 && p.total === 0)).toBe(true);
  });

  it("uses the caller's expected size when the download reports none, and holds the percent at 100", () => {
    const sent: DownloadProgress[] = [];
    const step = createProgressStep(5_242_880, (p) => sent.push(p));
    step(0, -1);
    // 6000000 of 5242880 would be 114 percent. The percent is capped, but written and total are
    // passed on unchanged, so written may exceed total.
    step(6_000_000, -1);
    expect(sent).toEqual([
      { pct: 0, written: 0, total: 5_242_880 },
      { pct: 100, written: 6_000_000, total: 5_242_880 },
    ]);
  });
});

describe('addresses and file names', () => {
  it.each([
    ['https://cdn.example.net/q.apk', null],
    ['HTTPS://cdn.example.net/q.apk', null],
    ['http://127.0.0.1:8787/api/v1/download', null],
    ['http://localhost/q.apk', null],
    ['http://10.0.2.2:8787/q.apk', null],
    ['http://cdn.example.net/q.apk', 'insecure address'],
    ['http://127.0.0.1.evil.example/q.apk', 'insecure address'],
    ['http://localhost@evil.example/q.apk', 'insecure address'],
    ['file:///sdcard/q.apk', 'unsupported address'],
    ['', 'unsupported address'],
  ])('%s → %p', (url, refusal) => {
    expect(addressRefusal(url)).toBe(refusal);
  });

  it('keeps a version from leaving the folder', () => {
    expect(packageFileName('3.4.0')).toBe('Quorvane-v3.4.0.apk');
    // Each slash becomes an underscore while the dots stay; without a slash they are just part of
    // one file name.
    expect(packageFileName('../../x/3')).toBe('Quorvane-v.._.._x_3.apk');
  });
});
