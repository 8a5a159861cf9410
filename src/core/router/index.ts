export { RouterProvider, useRouters, type RouterState } from './RouterProvider';
export { RouterSwitcher } from './RouterSwitcher';
export { settleSelection, isOffline, routerLabel } from './selection';
export {
  useRouterScopedLoad,
  useLatestGuard,
  type GuardOptions,
  type ScopedLoad,
  type ScopedLoadOptions,
} from './useRouterScopedLoad';
export type { AnswerOrder, LatestGuard, Ticket } from './latestGuard';
