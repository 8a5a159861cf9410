// One line per request: method, path with query names but no values, status
// and time. Never a header, a token, a password or a body.
export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => process.stdout.write(`${line}\n`);

/** "/api/v1/hotspot?view=active&router_id=abc" → "/api/v1/hotspot?view=&router_id=" */
export function loggedPath(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=`);
  return `${url.slice(0, q)}?${names.join('&')}`;
}

export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${new Date().toISOString()} ${method} ${loggedPath(url)} ${status} ${ms.toFixed(1)}ms`;
}
