// The process layouts shipped in deploy/, read as their tools read them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_DIR } from './processes.ts';

export const DEPLOY = join(SERVER_DIR, '..', 'deploy');
export const read = (name: string) => readFileSync(join(DEPLOY, name), 'utf8');

/** "name: command" lines, comments and blank lines aside. */
export function procfile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z0-9_-]+):\s*(.+)$/.exec(line);
    if (m) out.set(m[1], m[2].trim());
  }
  return out;
}

/** A unit file's "Key=value" settings by section. */
export function unit(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const head = /^\[(.+)\]$/.exec(line);
    if (head) section = head[1];
    else out.set(`${section}.${line.slice(0, line.indexOf('='))}`, line.slice(line.indexOf('=') + 1));
  }
  return out;
}

export function envFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}
