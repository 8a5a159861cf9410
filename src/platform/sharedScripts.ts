/** The phone build is one bundle: every part is already there. */
export function loadSharedScripts(): Promise<void> {
  return Promise.resolve();
}
