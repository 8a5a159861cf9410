// The browser build splits the app into parts fetched when first needed. Code
// that several parts share sits in a script of its own, which the page does
// not load at start (the build notes its address as `<meta
// name="qv-shared-script" content="…">`): it is loaded here, once, before the
// first part.

/** Parts of the browser build are fetched when first needed. */
export const PARTS_IN_BUNDLE: boolean = false;

const loaded = new Set<string>();
let loading: Promise<void> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      loaded.add(src);
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading script ${src} failed.`));
    };
    document.head.appendChild(script);
  });
}

/** The scripts listed as shared, in page order. */
export function sharedScriptSources(doc: Document | undefined = globalThis.document): string[] {
  if (!doc) return [];
  return [...doc.querySelectorAll<HTMLMetaElement>('meta[name="qv-shared-script"]')].map((meta) => meta.content);
}

/**
 * Loads the shared scripts. They only define modules, so their order does not
 * matter. A failed load is forgotten, so the next call tries again (the ones
 * that did load are not fetched twice).
 */
export function loadSharedScripts(): Promise<void> {
  if (!loading) {
    const missing = sharedScriptSources().filter((src) => !loaded.has(src));
    const attempt = Promise.all(missing.map(loadScript)).then(() => {});
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
