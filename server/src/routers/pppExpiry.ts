// The billing side keeps a PPPoE customer's paid-until date in the secret's
// comment, as "exp=YYYY-MM-DD" beside any other note ("exp=2027-01-31; flat 4B").

const EXP_RE = /(?:^|;\s*)exp=(\d{4}-\d{2}-\d{2})(?=;|$)/;

/** The expiry date (YYYY-MM-DD) recorded in a comment, or null. */
export function expiryFromComment(comment: string): string | null {
  const m = EXP_RE.exec(comment);
  return m ? m[1] : null;
}

/** The comment with its expiry set to `date`, other notes kept. */
export function commentWithExpiry(comment: string, date: string): string {
  const rest = comment
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !/^exp=/.test(p));
  return [`exp=${date}`, ...rest].join('; ');
}
