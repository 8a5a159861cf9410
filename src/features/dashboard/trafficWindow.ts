import type { Traffic } from '../../core/api';

/** The rates of one answer, in bits per second. */
export type TrafficSample = { rx: number; tx: number };

/** The newest answer's rates; a rate the answer lacked is undefined. */
export type TrafficReading = { rx?: number; tx?: number };

export const WINDOW_SIZE = 30;

/** The window with the sample appended, the oldest dropped beyond `size`. */
export function appendSample(window: readonly TrafficSample[], sample: TrafficSample, size = WINDOW_SIZE) {
  const next = [...window, sample];
  return next.length > size ? next.slice(next.length - size) : next;
}

/** A sample for the graph, only when the answer carried both rates. */
export function sampleOf(answer: Traffic): TrafficSample | null {
  return answer.rx !== undefined && answer.tx !== undefined ? { rx: answer.rx, tx: answer.tx } : null;
}

/** Bar heights in percent of the strip: each value against the series' largest (at least 1), never under 2. */
export function barHeights(values: readonly number[]): number[] {
  const top = Math.max(1, ...values);
  return values.map((v) => Math.max(2, (v / top) * 100));
}

export type PanelState = {
  /** The router the state belongs to; any other router starts from empty. */
  routerId: string | null;
  /** The interface asked for; empty until chosen or named by the server. */
  chosen: string;
  interfaces: string[];
  samples: TrafficSample[];
  /** The newest answer's rates, or null before any answer. */
  latest: TrafficReading | null;
};

export const freshPanel = (routerId: string | null): PanelState => ({
  routerId,
  chosen: '',
  interfaces: [],
  samples: [],
  latest: null,
});

/** An answer applied to the panel's state. */
export function applyTraffic(state: PanelState, answer: Traffic): PanelState {
  const sample = sampleOf(answer);
  return {
    ...state,
    interfaces: answer.interfaces.length > 0 ? answer.interfaces : state.interfaces,
    chosen: state.chosen || answer.interface || '',
    samples: sample ? appendSample(state.samples, sample) : state.samples,
    latest: { rx: answer.rx, tx: answer.tx },
  };
}
