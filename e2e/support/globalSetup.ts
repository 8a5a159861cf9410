/*
 * Prepares the web export for the journeys' address, exporting again only when `dist` is not
 * fresh, and then starts a server on a new temporary database folder.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { E2E_URL } from './address';
import { newState, ROOT, startServer, stopServer } from './server';

export default async function globalSetup(): Promise<void> {
  const webDir = path.join(ROOT, 'dist');
  // The export helpers are plain ES modules shared with the npm scripts.
  const { exportApp, isFreshBuild } = (await import(pathToFileURL(path.join(ROOT, 'scripts/export.mjs')).href)) as {
    exportApp: (platform: 'web', options: { server: string }) => string;
    isFreshBuild: (dir: string, server: string) => boolean;
  };
  if (!isFreshBuild(webDir, E2E_URL)) exportApp('web', { server: E2E_URL });
  // Must come first: startServer throws when anything still answers on the port.
  await stopServer();
  await startServer(newState(webDir));
}
