export { RouterProvider, useRouters, type RouterState } from './RouterProvider';
export { RouterSwitcher } from './RouterSwitcher';
export { settleSelection, isOffline, routerLabel } from './selection';
export { useRouterScopedLoad, useLatestGuard } from './useRouterScopedLoad';
