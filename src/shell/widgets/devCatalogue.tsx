import { lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { LoadingView } from './LoadingView';
import type { WidgetCatalogueProps } from './WidgetCatalogue';

// The widget catalogue exists in development builds only. The import sits
// inside the `__DEV__` branch itself, so a release bundle, where `__DEV__` is
// false and the branch is removed before dependencies are collected, holds
// neither the catalogue nor a chunk of it.

const Catalogue = __DEV__ ? lazy(() => import('./WidgetCatalogue')) : null;

function CatalogueScreen(props: WidgetCatalogueProps) {
  if (!Catalogue) return null;
  return (
    <Suspense fallback={<LoadingView label="" />}>
      <Catalogue {...props} />
    </Suspense>
  );
}

/** The catalogue as a screen, or null in a release build. */
export const WidgetCatalogueScreen: ComponentType<WidgetCatalogueProps> | null = Catalogue ? CatalogueScreen : null;

export type DevCatalogue = {
  /** The Settings tab's listeners: a long press opens the catalogue. None in a release build. */
  settingsListeners: { tabLongPress: () => void } | undefined;
  /** The catalogue over the frame while it is open. */
  view: ReactNode;
};

/** How a development build reaches the catalogue: a long press on the Settings tab. */
export function useDevCatalogue(): DevCatalogue {
  const [open, setOpen] = useState(false);
  const settingsListeners = useMemo(
    () => (WidgetCatalogueScreen ? { tabLongPress: () => setOpen(true) } : undefined),
    [],
  );
  const close = () => setOpen(false);
  const view =
    WidgetCatalogueScreen && open ? (
      <Modal visible animationType="slide" onRequestClose={close}>
        <WidgetCatalogueScreen onClose={close} />
      </Modal>
    ) : null;
  return { settingsListeners, view };
}
