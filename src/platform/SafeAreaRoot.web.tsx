import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

/**
 * The page declares no edge-to-edge viewport, so the browser keeps its
 * content clear of notches and bars itself: the insets start at nothing (the
 * root below reads them once the first frame is drawn, and follows if they
 * ever differ). Known at start, the app is drawn in its first frame instead
 * of after that measurement.
 */
export const START_SAFE_AREA: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Insets from the paddings of an element padded by `env(safe-area-inset-*)`. */
export function insetsFrom(
  style: Pick<CSSStyleDeclaration, 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'>,
): EdgeInsets {
  const px = (value: string) => parseInt(value, 10) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
const sameFrame = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

function windowFrame(): Rect {
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
}

/** A hidden element whose paddings are the browser's safe-area insets. */
function insetProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  return probe;
}

/**
 * The browser's safe area: no insets unless the page is drawn under a notch
 * (`env(safe-area-inset-*)`), the frame is the window. Both are known without
 * a measurement, so the first frame is drawn at once; the insets are read
 * from the style sheet once that frame is on screen, and again, with the
 * frame, whenever the window changes size.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [insets, setInsets] = useState<EdgeInsets>(START_SAFE_AREA?.insets ?? NO_INSETS);
  const [frame, setFrame] = useState<Rect>(() => START_SAFE_AREA?.frame ?? windowFrame());

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const probe = insetProbe();
    const read = () => {
      if (!probe.isConnected) document.body.appendChild(probe);
      const next = insetsFrom(window.getComputedStyle(probe));
      setInsets((current) => (sameInsets(current, next) ? current : next));
      const nextFrame = windowFrame();
      setFrame((current) => (sameFrame(current, nextFrame) ? current : nextFrame));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next animation frame comes just before the first paint; a task
    // queued from it runs after that paint.
    const frameId = requestAnimationFrame(() => {
      timer = setTimeout(read, 0);
    });
    window.addEventListener('resize', read);
    return () => {
      cancelAnimationFrame(frameId);
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);

  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
