// Interface traffic of a simulated router: a smooth daily-like wave with some
// jitter, a pure function of the clock and the seed. Byte counters are the
// integral of the smooth part since boot, so they only ever grow.
import type { InterfaceInfo, SystemInfo, TrafficRate } from '../driver.ts';
import { hash32, prng } from './random.ts';
import { FREE_BRIDGE, HOTSPOT_BRIDGE, MANAGED_PORTS } from './seed.ts';

/**
 * Both bases are bits per second, since countersOf divides by 8 to get bytes, and are 0 on a port
 * that is not running. The phase, in radians, keeps ports from peaking together.
 */
type Port = { name: string; type: string; running: boolean; rxBase: number; txBase: number; phase: number };

const SLOW = 600; // seconds per slow wave
const FAST = 97;

/**
 * All ports draw from one generator in sequence, so adding, removing or reordering a draw changes
 * the ports built after it for every seed.
 */
export function interfacesOf(seed: number): Port[] {
  const rng = prng(seed ^ 0x5eed);
  const wanDown = 20e6 + rng() * 70e6;
  const mk = (name: string, type: string, share: number, running = true): Port => ({
    name,
    type,
    running,
    rxBase: running ? wanDown * share : 0,
    txBase: running ? wanDown * share * (0.12 + rng() * 0.2) : 0,
    phase: rng() * Math.PI * 2,
  });
  return [
    mk('ether1', 'ether', 1),
    ...MANAGED_PORTS.map((p, i) => mk(p, 'ether', 0.1 + rng() * 0.2, i < 3 || rng() < 0.5)),
    mk('wlan1', 'wlan', 0.3),
    mk(HOTSPOT_BRIDGE, 'bridge', 0.7),
    mk(FREE_BRIDGE, 'bridge', 0.05),
  ];
}

/**
 * Stays between 0.3 and 1, as the sines take at most 0.35 off 0.65; being positive is what keeps
 * the counters growing.
 */
function wave(port: Port, tSec: number): number {
  return (
    0.65 +
    0.25 * Math.sin((2 * Math.PI * tSec) / SLOW + port.phase) +
    0.1 * Math.sin((2 * Math.PI * tSec) / FAST + port.phase * 2)
  );
}

/** Integral of `wave` from 0 to t. */
function waveIntegral(port: Port, t: number): number {
  // Each sine integrates to a cosine divided by its angular frequency, so weights and periods here
  // must change together with `wave`.
  const a = (2 * Math.PI) / SLOW;
  const b = (2 * Math.PI) / FAST;
  return (
    0.65 * t -
    (0.25 / a) * (Math.cos(a * t + port.phase) - Math.cos(port.phase)) -
    (0.1 / b) * (Math.cos(b * t + port.phase * 2) - Math.cos(port.phase * 2))
  );
}

/**
 * Jitter is seeded by the whole second, so repeated reads within one second share the same
 * factors.
 */
export function rateOf(seed: number, port: Port, now: number): TrafficRate {
  const tSec = now / 1000;
  const jitter = prng(hash32(`${seed}:${port.name}:${Math.floor(tSec)}`));
  const w = wave(port, tSec);
  return {
    interface: port.name,
    rxBps: Math.round(port.rxBase * w * (0.9 + 0.2 * jitter())),
    txBps: Math.round(port.txBase * w * (0.9 + 0.2 * jitter())),
  };
}

/**
 * With rxBase 80e6 and a span of 65, rxBytes is 80e6 * 65 / 8 = 650,000,000. Jitter is left out.
 */
export function countersOf(port: Port, bootAt: number, now: number): { rxBytes: number; txBytes: number } {
  const span = waveIntegral(port, now / 1000) - waveIntegral(port, bootAt / 1000);
  return { rxBytes: Math.floor((port.rxBase * span) / 8), txBytes: Math.floor((port.txBase * span) / 8) };
}

/**
 * Ids follow list position in hex, from *1; the tenth port would be *A.
 */
export function interfaceInfos(seed: number, bootAt: number, now: number): InterfaceInfo[] {
  return interfacesOf(seed).map((p, i) => ({
    id: `*${(i + 1).toString(16).toUpperCase()}`,
    name: p.name,
    type: p.type,
    running: p.running,
    disabled: false,
    ...countersOf(p, bootAt, now),
  }));
}

export function systemOf(
  seed: number,
  identity: string,
  bootAt: number,
  now: number,
  activeSessions: number,
): SystemInfo {
  const rng = prng(seed ^ 0x5157);
  const totalMemory = rng() < 0.5 ? 268_435_456 : 1_073_741_824;
  const tSec = now / 1000;
  const jitter = prng(hash32(`${seed}:cpu:${Math.floor(tSec / 2)}`))();
  // Sessions add 0.15 points each, so 100 add 15 before the cap.
  const cpuLoad = Math.min(
    100,
    Math.round(4 + 22 * (0.5 + 0.5 * Math.sin(tSec / 300 + seed)) + activeSessions * 0.15 + jitter * 6),
  );
  // The session part tops out at 200 sessions, so use never exceeds 0.72 of memory.
  const used = 0.38 + 0.14 * (0.5 + 0.5 * Math.sin(tSec / 1800 + seed / 7)) + Math.min(0.2, activeSessions * 0.001);
  return {
    identity,
    uptimeSeconds: Math.max(0, Math.floor((now - bootAt) / 1000)),
    cpuLoad,
    totalMemory,
    freeMemory: Math.round(totalMemory * (1 - used)),
    version: '7.16.2 (stable)',
    boardName: 'x86',
  };
}
