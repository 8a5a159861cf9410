/**
 * Stale-answer guard for router-scoped screens.
 *
 * A screen shows data of one scope: the selected router, sometimes with a list
 * kind ("users" / "active"). Requests overlap, and an answer may arrive after
 * the operator has switched to another router or list. Each request takes a
 * ticket when it starts; its answer may be shown only while `accept(ticket)`
 * says yes:
 *  - the scope must still be the one the request was made for (a switch away
 *    and back again still drops answers made before the switch), and
 *  - within one scope, by `order`: "arrival" (the default) shows every answer
 *    as it arrives, so the last to complete stays; "newest" drops an answer
 *    older than one already shown, so a slow earlier reload never overwrites
 *    a newer one.
 * Failures go through the same check: an error of a router no longer shown is
 * not reported either.
 */
export type Ticket = { readonly scope: string; readonly seq: number };

export type AnswerOrder = 'arrival' | 'newest';

export function createLatestGuard(initialScope = '', order: AnswerOrder = 'arrival') {
  let scope = initialScope;
  let seq = 0;
  // The last ticket taken before the scope last changed.
  let since = 0;
  // The newest ticket whose answer was shown.
  let applied = 0;
  const isCurrent = (ticket: Ticket): boolean =>
    ticket.scope === scope && ticket.seq > since && (order === 'arrival' || ticket.seq > applied);
  return {
    /** Moves to a scope; answers of requests started before a change are dropped. Idempotent. */
    setScope(next: string): void {
      if (next === scope) return;
      scope = next;
      since = seq;
      applied = seq;
    },
    scope: (): string => scope,
    begin(): Ticket {
      seq += 1;
      return { scope, seq };
    },
    /** True when the answer of this ticket may replace what is shown (and marks it shown). */
    accept(ticket: Ticket): boolean {
      if (!isCurrent(ticket)) return false;
      applied = Math.max(applied, ticket.seq);
      return true;
    },
    /** Whether the ticket's answer may still be shown, without marking anything. */
    isCurrent,
  };
}

export type LatestGuard = ReturnType<typeof createLatestGuard>;

/** The scope text of a router and an optional list kind. */
export const scopeKey = (routerId: string | null | undefined, kind?: string) => `${routerId ?? ''}\u0000${kind ?? ''}`;
