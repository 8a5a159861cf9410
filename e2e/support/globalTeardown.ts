/*
 * Stops the server first, because stopServer finds its pid in the state file that cleanUp deletes.
 */
import { cleanUp, stopServer } from './server';

export default async function globalTeardown(): Promise<void> {
  await stopServer();
  cleanUp();
}
