// One line per request: method, path with query names but no values, status
// and time. Never a header, a token, a password or a body.
export type LogSink = (line: string) => void;

/**
 * A sink that gathers the lines of one turn of the event loop and hands them to
 * `write` together: under load one write a turn instead of one per request.
 * `flush` writes what is waiting at once.
 */
export function batchedSink(write: (text: string) => void): LogSink & { flush(): void } {
  let waiting = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (!waiting) return;
    const text = waiting;
    waiting = '';
    write(text);
  };
  const sink = (line: string) => {
    waiting += `${line}\n`;
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  return Object.assign(sink, { flush });
}

const stdoutBatch = batchedSink((text) => process.stdout.write(text));
// Lines still waiting when the process ends (also after a crash) are written on the way out.
process.once('exit', stdoutBatch.flush);

export const stdoutSink: LogSink = stdoutBatch;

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
