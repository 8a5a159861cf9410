import type { PortLockChange } from '../../core/api';

// How a port lock state is shown and what the big button does about it.

export const LOCKED_RED = '#ef4444';
export const UNLOCKED_GREEN = '#10b981';
export const OTHER_AMBER = '#f59e0b';

export type SwitchAction = 'lock' | 'unlock';

export type StateLook = {
  color: string;
  /** The state in capitals. */
  big: string;
  button: string;
  buttonColor: string;
  action: SwitchAction;
  hint: string;
  /** False when the server did not say the state: the switch waits for a status that does. */
  canSwitch: boolean;
};

const LOCK = {
  button: '🔒  Lock Ports',
  buttonColor: LOCKED_RED,
  action: 'lock',
  hint: 'Ports are currently free. Tap to move them to the hotspot bridge (lock).',
} as const;

/** The look of a state word; undefined is a status that named no state. */
export function stateLook(state: string | undefined): StateLook {
  if (state === 'locked') {
    return {
      color: LOCKED_RED,
      big: 'LOCKED',
      button: '🔓  Unlock Ports',
      buttonColor: UNLOCKED_GREEN,
      action: 'unlock',
      hint: 'Ports are currently on the hotspot bridge (customers must log in). Tap to give free internet.',
      canSwitch: true,
    };
  }
  if (state === 'unlocked') return { color: UNLOCKED_GREEN, big: 'UNLOCKED', ...LOCK, canSwitch: true };
  return { color: OTHER_AMBER, big: (state ?? 'unknown').toUpperCase(), ...LOCK, canSwitch: state !== undefined };
}

/** "1 port managed", "4 ports managed". */
export const portsText = (ports: number | undefined): string => {
  const n = ports ?? 0;
  return `${n} port${n === 1 ? '' : 's'} managed`;
};

/** The alert after a switch: its title and message. */
export function switchAlert(action: SwitchAction, answer: PortLockChange): { title: string; message?: string } {
  const title = action === 'lock' ? 'Locked' : 'Unlocked';
  if (answer.detail) return { title, message: answer.detail };
  return answer.state ? { title, message: `State: ${answer.state}` } : { title };
}
