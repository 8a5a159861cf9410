/** The phone build is one bundle: every part is already there. */
export const PARTS_IN_BUNDLE: boolean = true;

export function loadSharedScripts(): Promise<void> {
  return Promise.resolve();
}
