import { api } from '../../core/api/catalogue';
import { isPlainRecord } from '../../core/api/decode';
import { decodeRouters, request, type Router, type Stats, type Traffic } from '../../core/api';
import { useRouterScopedLoad, type ScopedLoadOptions } from '../../core/router';

// The dashboard's and the monitor's server data. Loads follow the selected
// router: an answer for a router no longer selected is dropped, answers for
// the shown one apply in arrival order (the last to complete stays).

type Options<T> = Omit<ScopedLoadOptions<T>, 'kind'>;

/** The figures of the selected router. */
export const useStats = (options?: Options<Stats>) => useRouterScopedLoad((routerId) => api.stats(routerId), options);

/** One figures request, for flows that keep their own cache of figures per router. */
export const fetchStats = (routerId: string | null): Promise<Stats> => api.stats(routerId);

/** The routers as the server lists them now. */
export const fetchRouters = async (): Promise<Router[]> => (await api.routers()).routers;

export type RouterListing = {
  routers: Router[];
  /** The answer carried a list (possibly empty); a missing list says nothing about which routers exist. */
  listed: boolean;
};

/** The routers, and whether the answer actually listed them. */
export async function fetchRouterListing(): Promise<RouterListing> {
  const answer = await request('/api/v1/routers');
  return { routers: decodeRouters(answer).routers, listed: isPlainRecord(answer) && Array.isArray(answer.routers) };
}

export type MonitorData = { stats: Stats; routers: Router[] };

/** The monitor's load: the figures and the router list, both at once; either failing fails the load. */
export async function fetchMonitor(routerId: string | null): Promise<MonitorData> {
  const [stats, list] = await Promise.all([api.stats(routerId), api.routers()]);
  return { stats, routers: list.routers };
}

/** The same load, following the selected router. */
export const useMonitor = (options?: Options<MonitorData>) => useRouterScopedLoad(fetchMonitor, options);

/** One poll of the live traffic panel; no interface asks for the server's default one. */
export const fetchTraffic = (routerId: string | null, iface?: string | null): Promise<Traffic> =>
  api.traffic(routerId, iface);
