// The web export splits the app into parts fetched when first needed. Code that several of
// those parts share is put into one more script (its name starts with `__common-`), which the
// exported page loads at start, before the app's own. Nothing at start uses it, only the parts
// fetched later, so the page is rewritten to leave it out of the start: its address moves into a
// `<meta name="qv-shared-script">` (which fetches nothing), and the app loads it before its
// first part (src/platform/sharedScripts.web.ts). Plain CommonJS so that the build scripts and
// jest can both load it.

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/g;

/**
 * The page with its shared scripts moved out of the start, and the scripts moved.
 * @param {string} html
 * @returns {{ html: string, moved: string[] }}
 */
function deferSharedScripts(html) {
  /** @type {string[]} */
  const moved = [];
  let out = html.replace(SHARED_SCRIPT, (_tag, src) => {
    moved.push(src);
    return '';
  });
  if (moved.length) {
    const hints = moved.map((src) => `<meta name="qv-shared-script" content="${src}">`).join('');
    out = out.replace('</head>', `${hints}</head>`);
  }
  return { html: out, moved };
}

module.exports = { deferSharedScripts };
