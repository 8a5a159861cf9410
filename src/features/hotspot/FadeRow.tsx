import type { ReactNode } from 'react';

import { FadeInView } from '../../shell/widgets/FadeInView';
import { fadeDelayOf } from './look';

/** A list row that fades in when it is one of the first screenful, else shows at once. */
export function FadeRow({ index, children }: { index: number; children: ReactNode }) {
  const delay = fadeDelayOf(index);
  if (delay === null) return <>{children}</>;
  return (
    <FadeInView index={0} delay={delay} distance={8} duration={280}>
      {children}
    </FadeInView>
  );
}
