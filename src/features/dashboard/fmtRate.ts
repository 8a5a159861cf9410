import { fixedHalfAway } from './rounding';

/** A rate in bits per second as text: "12.3 Mbps", "2 Kbps", "999 bps". */
export function fmtRate(bps: number): string {
  if (bps >= 1e9) return `${fixedHalfAway(bps / 1e9, 2)} Gbps`;
  if (bps >= 1e6) return `${fixedHalfAway(bps / 1e6, 1)} Mbps`;
  if (bps >= 1e3) return `${fixedHalfAway(bps / 1e3, 0)} Kbps`;
  return `${bps} bps`;
}
