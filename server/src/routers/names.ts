// What the router accepts in names and values. The server checks these before
// it sends anything, so a bad entry is refused whole and nothing is half-done;
// the simulated router enforces the same rules.

/** Profile, secret, queue and voucher names: letters, digits and . _ - @ + : (no blanks). */
const NAME_RE = /^[A-Za-z0-9._@+:-]{1,64}$/;
/**
 * Hotspot user names, which operators type themselves ("Room 12", "Q A&B"):
 * printable characters, blanks only between others, 1 to 64 characters.
 */
const USER_NAME_RE = /^[!-~](?:[ -~]{0,62}[!-~])?$/;
/** Passwords: printable ASCII without blanks or quotes. */
const PASSWORD_RE = /^[!#-&(-~]{0,64}$/;
/** Free text: no control characters, at most 255 characters. */
const COMMENT_RE = /^[^\u0000-\u001f\u007f]{0,255}$/;
/** "rx/tx" rates with optional k/M/G units, optionally followed by burst settings. */
const RATE_LIMIT_RE = /^\d+(?:\.\d+)?[kKMG]?(?:\/\d+(?:\.\d+)?[kKMG]?)?(?: \S+){0,5}$/;
const MAC_RE = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;
const IPV4_RE =
  /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}(?:\/(?:3[0-2]|[12]?\d))?$/;

export const isValidName = (s: string) => NAME_RE.test(s);
export const isValidUserName = (s: string) => USER_NAME_RE.test(s);
export const isValidPassword = (s: string) => PASSWORD_RE.test(s);
export const isValidComment = (s: string) => COMMENT_RE.test(s);
export const isValidRateLimit = (s: string) => RATE_LIMIT_RE.test(s);
export const isValidMac = (s: string) => MAC_RE.test(s);
export const isValidIpv4 = (s: string) => IPV4_RE.test(s);

export const NAME_RULE = 'letters, digits and . _ - @ + : only (1 to 64 characters, no blanks)';
export const USER_NAME_RULE = 'printable characters, blanks only between others (1 to 64 characters)';
export const PASSWORD_RULE = 'printable characters without blanks or quotes, at most 64';

export const ZERO_MAC = '00:00:00:00:00:00';
