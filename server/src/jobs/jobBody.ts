// Builds a `start_async` request body as the app sends it: n codes of the
// given length after the prefix, password equal to the code. For tests and
// benchmarks; codes come from the CSPRNG and never repeat within one body.
import { randomInt } from 'node:crypto';

export type JobBodyOptions = {
  profile?: string;
  prefix?: string;
  digits?: number;
  displayName?: string;
  validity?: string;
};

export function voucherJobBody(routerId: string, n: number, o: JobBodyOptions = {}) {
  const profile = o.profile ?? '1Hour';
  const digits = o.digits ?? 10;
  const seen = new Set<string>();
  const vouchers: { name: string; password: string; profile: string; comment?: string }[] = [];
  while (vouchers.length < n) {
    let code = o.prefix ?? '';
    for (let i = 0; i < digits; i++) code += String(randomInt(10));
    if (seen.has(code)) continue;
    seen.add(code);
    vouchers.push({ name: code, password: code, profile, ...(o.displayName ? { comment: o.displayName } : {}) });
  }
  return {
    action: 'start_async',
    router_id: routerId,
    vouchers,
    profile,
    display_name: o.displayName ?? '',
    validity: o.validity ?? '',
  };
}
