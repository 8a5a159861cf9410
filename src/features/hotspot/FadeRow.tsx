import { useState, type ReactNode } from 'react';

import { FadeInView } from '../../shell/widgets/FadeInView';
import { fadeDelayOf } from './look';

/**
 * A list row that fades in, later by position, when it is one of the first
 * screenful of the list's first drawing (`fade`); any other row shows at once.
 * The choice is made when the row mounts and kept.
 */
export function FadeRow({ index, fade, children }: { index: number; fade: boolean; children: ReactNode }) {
  const [delay] = useState(() => (fade ? fadeDelayOf(index) : null));
  if (delay === null) return <>{children}</>;
  return (
    <FadeInView index={0} delay={delay} distance={8} duration={280}>
      {children}
    </FadeInView>
  );
}
