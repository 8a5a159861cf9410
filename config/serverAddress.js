// The server address the app is built for (EXPO_PUBLIC_QV_SERVER), and the rule that a
// release build talks to its server over https only. Plain CommonJS so that app.config.ts,
// the build scripts and jest can all load it without a transpiler.

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** @type {(env: Record<string, string | undefined>) => boolean} */
function isReleaseBuild(env) {
  if (env.QV_RELEASE === '1') return true;
  if (env.NODE_ENV === 'production') return true;
  const profile = env.EAS_BUILD_PROFILE;
  return Boolean(profile) && profile !== 'development';
}

/** @type {(host: string) => boolean} */
function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.includes(host.toLowerCase());
}

/**
 * Checks a server address and answers it as scheme and host, without a trailing slash.
 * @param {string | undefined} raw
 * @param {{ release: boolean }} options
 * @returns {{ url: string, host: string, cleartext: boolean }}
 */
function checkServerAddress(raw, { release }) {
  const text = (raw ?? '').trim();
  // A development build without an address still starts; every request then fails with
  // the client's own message. A release build must know its server.
  if (!text && !release) return { url: '', host: '', cleartext: false };
  if (!text) {
    throw new Error(
      'EXPO_PUBLIC_QV_SERVER is not set. Set it to the address of the Quorvane server, e.g. https://quorvane.example.net',
    );
  }
  /** @type {URL} */
  let parsed;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_QV_SERVER is not a valid address: "${text}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_QV_SERVER must start with https:// (got "${text}")`);
  }
  if (parsed.username || parsed.password || parsed.search || parsed.hash || parsed.pathname !== '/') {
    throw new Error(
      `EXPO_PUBLIC_QV_SERVER must be a scheme and host only (optionally a port), without path, credentials, query or fragment (got "${text}")`,
    );
  }
  // URL keeps IPv6 hosts in brackets; loopback checks compare the bare name.
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const cleartext = parsed.protocol === 'http:';
  if (release && cleartext && !isLoopbackHost(host)) {
    throw new Error(
      `A release build must reach its server over https://, but EXPO_PUBLIC_QV_SERVER is "${text}". ` +
        `Plain http:// is allowed only for ${LOOPBACK_HOSTS.join(', ')}.`,
    );
  }
  const url = `${parsed.protocol}//${parsed.host}`;
  // The app appends "/api/v1/..." to the raw value, so it must already be in this form.
  if (text !== url) {
    throw new Error(`EXPO_PUBLIC_QV_SERVER must be written as "${url}" (got "${text}")`);
  }
  return { url, host, cleartext };
}

module.exports = { LOOPBACK_HOSTS, isReleaseBuild, isLoopbackHost, checkServerAddress };
