// The browser draws the start screens' motion with style sheet animations
// instead of the animation driver, which is a large part of the start code.
// The curves here are the driver's own, sampled: the same spring (a damped
// oscillator set by tension and friction) and the same easing functions, so
// both builds move alike.

export type Spring = { tension: number; friction: number };

/** The stiffness and damping the animation driver derives from tension and friction. */
export function springConstants({ tension, friction }: Spring): { stiffness: number; damping: number } {
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25 };
}

// The driver's rest thresholds, for the position (away from the target) and for the speed.
const REST_DISPLACEMENT = 0.001;
const REST_SPEED = 0.001;

/** Position and speed of a spring from `from` to `to`, started at rest, after `seconds`. */
export function springAt(
  spring: Spring,
  from: number,
  to: number,
  seconds: number,
): { position: number; velocity: number } {
  const { stiffness: k, damping: c } = springConstants(spring);
  const zeta = c / (2 * Math.sqrt(k));
  const omega0 = Math.sqrt(k);
  const x0 = to - from;
  const t = seconds;
  if (zeta < 1) {
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * omega0 * t);
    const a = (zeta * omega0 * x0) / omega1;
    const sin = Math.sin(omega1 * t);
    const cos = Math.cos(omega1 * t);
    return {
      position: to - envelope * (a * sin + x0 * cos),
      velocity:
        zeta * omega0 * envelope * (sin * a + x0 * cos) - envelope * (cos * zeta * omega0 * x0 - omega1 * x0 * sin),
    };
  }
  const envelope = Math.exp(-omega0 * t);
  return { position: to - envelope * (x0 + omega0 * x0 * t), velocity: envelope * (t * x0 * omega0 * omega0) };
}

/**
 * When the spring comes to rest: the driver checks once a frame and stops at
 * the first frame where both the distance to the target and the speed are
 * below its thresholds.
 */
export function springRestMs(spring: Spring, from: number, to: number, frameMs = 1000 / 60): number {
  for (let frame = 1; frame < 100_000; frame += 1) {
    const { position, velocity } = springAt(spring, from, to, (frame * frameMs) / 1000);
    if (Math.abs(velocity) <= REST_SPEED && Math.abs(to - position) <= REST_DISPLACEMENT) return frame * frameMs;
  }
  return Infinity;
}

const round = (n: number) => Number(n.toFixed(4));

/**
 * The spring as a style sheet animation: its length and a `linear()` timing
 * function through its progress (0 at `from`, 1 at `to`, above 1 where it
 * overshoots) at every frame.
 */
export function springCurve(
  spring: Spring,
  from: number,
  to: number,
  frameMs = 1000 / 60,
): { durationMs: number; easing: string } {
  const durationMs = springRestMs(spring, from, to, frameMs);
  const frames = Math.round(durationMs / frameMs);
  const points: number[] = [];
  for (let frame = 0; frame < frames; frame += 1) {
    const { position } = springAt(spring, from, to, (frame * frameMs) / 1000);
    points.push(round((position - from) / (to - from)));
  }
  points.push(1);
  return { durationMs: Math.round(durationMs), easing: `linear(${points.join(', ')})` };
}

/** An easing function as a `linear()` timing function through `samples` + 1 evenly spaced points. */
export function easingCurve(easing: (t: number) => number, samples = 40): string {
  const points: number[] = [];
  for (let i = 0; i <= samples; i += 1) points.push(round(easing(i / samples)));
  return `linear(${points.join(', ')})`;
}
