import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from './LoadingView';

// The widget catalogue exists in development builds only. The import sits
// inside the `__DEV__` branch itself, so a release bundle, where `__DEV__` is
// false and the branch is removed before dependencies are collected, holds
// neither the catalogue nor a chunk of it.

const Catalogue = __DEV__ ? lazy(() => import('./WidgetCatalogue')) : null;

function CatalogueScreen() {
  if (!Catalogue) return null;
  return (
    <Suspense fallback={<LoadingView label="" />}>
      <Catalogue />
    </Suspense>
  );
}

/** The catalogue as a screen to register, or null in a release build. */
export const WidgetCatalogueScreen: ComponentType | null = Catalogue ? CatalogueScreen : null;
