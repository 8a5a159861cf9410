/*
 * Prints a stored batch and runs the deletions, either of one batch or of a router's used or all
 * vouchers. Both deletions wait for a confirm dialog and share one banner for progress and
 * success, while failures go to an alert. Deleting a batch changes the screen's list and the kept
 * copy first and asks the server afterwards; a delete-all leaves both lists alone and calls `load`
 * once the server has answered.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { errorMessage, type VoucherBatch } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { printOrShare } from '../../shell/print/brandedPdf';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { restoreBatch, vouchersWord } from './batchList';
import { deleteAllVouchers, deleteBatch, keepCachedBatches } from './queries';
import type { TemplateId } from './templates';
import { buildVoucherHtml } from './voucherHtml';

/** How long the banner of a finished deletion stays. */
export const BANNER_MS = 1800;

const WHAT = { used: 'all USED vouchers', all: 'ALL vouchers (active + used)' } as const;

/** Prints a stored batch in a template; a failure shows "Print Error". */
export async function printBatch(batch: VoucherBatch, template: TemplateId): Promise<void> {
  // A batch has one display name for all its codes, so each card gets the same one. A missing name
  // becomes an empty string, which lets the sheet's label fall back to the profile.
  const items = batch.vouchers.map((code) => ({ code, displayName: batch.display_name ?? '' }));
  try {
    await printOrShare(buildVoucherHtml(items, template, batch.profile ?? '', batch.validity ?? ''), 'Vouchers');
  } catch (e) {
    showAlert('Print Error', errorMessage(e));
  }
}

/**
 * The deletions of the batch list and the banner that tells of them. A batch
 * leaves the list at once; when the server refuses, only that batch comes
 * back, in its place. `routerFor` names the router a delete-all works on.
 */
export function useBatchActions(
  batches: { readonly current: VoucherBatch[] },
  setBatches: Dispatch<SetStateAction<VoucherBatch[]>>,
  routerFor: () => string | null,
  load: () => void,
) {
  const [banner, setBanner] = useState<string | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development; without
    // setting the flag back here, `show` would ignore every later text.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, []);

  const show = useCallback((text: string | null, clearAfter = false) => {
    if (!mounted.current) return;
    // A pending timer must go first: if a second deletion starts 1000 ms after the first one
    // finished, the old timer would wipe the new banner 800 ms later.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = clearAfter ? setTimeout(() => mounted.current && setBanner(null), BANNER_MS) : null;
    setBanner(text);
  }, []);

  const removeBatch = useCallback(
    async (batch: VoucherBatch) => {
      const count = batch.count ?? 0;
      // Taken before the removal, so this list still holds the batch and shows where it stood.
      const before = batches.current;
      const without = (list: VoucherBatch[]) => list.filter((b) => b._id !== batch._id);
      setBatches(without);
      keepCachedBatches(without);
      show(`Deleting ${count} ${vouchersWord(count)} in the background…`);
      try {
        await deleteBatch(batch._id ?? '');
        show(`Deleted ${count} ${vouchersWord(count)}`, true);
      } catch (e) {
        // The updater works on the list as it is now; setting `before` back whole would also
        // revive batches removed while this request ran.
        setBatches((list) => restoreBatch(list, batch, before));
        keepCachedBatches((list) => restoreBatch(list, batch, before));
        show(null);
        showAlert('Error', errorMessage(e));
      }
    },
    [batches, setBatches, show],
  );

  const handleDeleteBatch = useCallback(
    (batch: VoucherBatch) =>
      showConfirm({
        title: 'Delete Batch',
        message: `Delete all ${batch.count ?? 0} vouchers in this batch?`,
        confirmText: 'Delete All',
        onConfirm: () => void removeBatch(batch),
      }),
    [removeBatch],
  );

  const deleteAll = useCallback(
    (mode: 'used' | 'all') => {
      // Read once, before the dialog opens: the router checked here is the one deleted from, even
      // if the selection changes meanwhile.
      const routerId = routerFor();
      if (!routerId) {
        showAlert('No router', 'Select a router first');
        return;
      }
      showConfirm({
        title: `Delete ${WHAT[mode]}?`,
        message: 'This permanently removes the hotspot users from the router. Cannot be undone.',
        confirmText: 'Delete',
        onConfirm: async () => {
          show('Deleting vouchers in the background…');
          try {
            const answer = await deleteAllVouchers(routerId, mode);
            const deleted = answer.deleted ?? 0;
            show(`Deleted ${deleted} ${vouchersWord(deleted)}`, true);
            load();
          } catch (e) {
            show(null);
            showAlert('Error', errorMessage(e));
          }
        },
      });
    },
    [routerFor, load, show],
  );

  return { banner, handleDeleteBatch, deleteAll };
}
