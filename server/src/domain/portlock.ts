// Port lock: the managed customer ports sit on the hotspot bridge (locked,
// customers must log in) or on the free bridge (unlocked). The state is read
// from where the ports are; a set split between the two is "mixed".
import type { BridgePort } from '../routers/driver.ts';

export type PortLockConfig = { ports: string[]; lockedBridge: string; freeBridge: string };
export type PortLockState = 'locked' | 'unlocked' | 'mixed' | 'missing';

export function portLockState(config: PortLockConfig, bridgePorts: BridgePort[]): PortLockState {
  const managed = bridgePorts.filter((p) => config.ports.includes(p.interface));
  if (managed.length < config.ports.length || managed.length === 0) return 'missing';
  if (managed.every((p) => p.bridge === config.lockedBridge)) return 'locked';
  if (managed.every((p) => p.bridge === config.freeBridge)) return 'unlocked';
  return 'mixed';
}

/** The managed ports that must move to reach the wanted state, and where to. */
export function portMoves(
  config: PortLockConfig,
  bridgePorts: BridgePort[],
  lock: boolean,
): { id: string; interface: string; bridge: string }[] {
  const target = lock ? config.lockedBridge : config.freeBridge;
  return bridgePorts
    .filter((p) => config.ports.includes(p.interface) && p.bridge !== target)
    .map((p) => ({ id: p.id, interface: p.interface, bridge: target }));
}

export function lockDetail(lock: boolean, moved: string[], total: number): string {
  const ports = `${total} port${total === 1 ? '' : 's'}`;
  if (moved.length === 0)
    return lock ? `All ${ports} were already on the hotspot bridge.` : `All ${ports} were already free.`;
  return lock
    ? `Moved ${moved.join(', ')} to the hotspot bridge: customers must log in.`
    : `Moved ${moved.join(', ')} off the hotspot bridge: internet without login.`;
}
