import { useEffect, useRef, useState } from 'react';

import { getCurrencySymbol } from '../../../core/api/currency';
import type { Router } from '../../../core/api/types';
import { useRouters } from '../../../core/router';
import { useSalesReport } from '../queries';

export type ReportMode = 'chart' | 'recent';

/** The router whose figures are shown: the selected one, else the first of the list. */
export function reportRouter(routers: readonly Router[], routerId: string | null): Router | null {
  return routers.find((r) => r._id === routerId) ?? routers[0] ?? null;
}

/** "৳" for a router without a currency, whatever router was shown before. */
export const reportSymbol = (router: Router | null) => getCurrencySymbol(router?.currency || undefined);

/**
 * The report of the selected router: loaded on first show, on every switch of
 * router and whenever the router list changes. A failed load keeps what is
 * shown (zeros at first) and tells nothing.
 */
export function useReport() {
  const { routers, routerId } = useRouters();
  const load = useSalesReport();
  const [mode, setMode] = useState<ReportMode>('chart');

  const { reload } = load;
  const seenList = useRef(routers);
  useEffect(() => {
    if (seenList.current === routers) return;
    seenList.current = routers;
    void reload();
  }, [routers, reload]);

  return {
    summary: load.data?.summary,
    records: load.data?.records ?? [],
    loading: load.loading,
    symbol: reportSymbol(reportRouter(routers, routerId)),
    mode,
    setMode,
  };
}
