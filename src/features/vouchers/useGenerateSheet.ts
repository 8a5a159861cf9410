import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { printOrShare } from '../../shell/print/brandedPdf';
import { makeCodes } from './codes';
import { DEFAULT_FORM, formProblem, jobSize, voucherEntries, type GenerateForm } from './generateForm';
import { fetchJobProgress, startVoucherJob } from './queries';
import type { TemplateId } from './templates';
import { buildVoucherHtml, type CodeItem } from './voucherHtml';

export type SheetPhase = 'form' | 'template' | 'generating' | 'done';

/** How often a running job is asked how far it has come. */
export const POLL_MS = 1500;
/** Progress requests that may fail in a row before the sheet gives up following the job. */
export const MAX_POLL_FAILURES = 20;
export const LOST_CONTACT =
  'Lost contact with the server. The batch may still be made and will show in the batch list.';

export type GenerateSheet = ReturnType<typeof useGenerateSheet>;

/**
 * The generate sheet: its form, its phases, the job it starts on the server
 * and the progress poll that follows it. `onFinished` is the screen load, run
 * when the job is done (or lost), so the new batch shows in the list.
 */
export function useGenerateSheet(screenRouter: string | null, template: TemplateId, onFinished: () => void) {
  const [visible, setVisible] = useState(false);
  const [phase, setPhase] = useState<SheetPhase>('form');
  const [form, setForm] = useState<GenerateForm>(DEFAULT_FORM);
  const [formRouter, setFormRouter] = useState<string | null>(null);
  const [added, setAdded] = useState(0);
  const [total, setTotal] = useState(0);
  const [generated, setGenerated] = useState<CodeItem[]>([]);
  const [printing, setPrinting] = useState(false);
  const printingRef = useRef(false);

  // The running poll: its timer, and a job number that answers of a stopped poll no longer match.
  const poll = useRef<{ timer: ReturnType<typeof setInterval> | null; job: number }>({ timer: null, job: 0 });
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  const stopPoll = useCallback(() => {
    if (poll.current.timer) clearInterval(poll.current.timer);
    poll.current = { timer: null, job: poll.current.job + 1 };
  }, []);
  // The job goes on on the server; this screen stops following it when it goes away.
  useEffect(() => stopPoll, [stopPoll]);

  const openModal = useCallback(() => {
    setPhase('form');
    setGenerated([]);
    setAdded(0);
    setTotal(0);
    setForm(DEFAULT_FORM);
    setFormRouter(screenRouter);
    setVisible(true);
  }, [screenRouter]);

  const close = useCallback(() => setVisible(false), []);

  const change = useCallback((field: keyof GenerateForm, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
  }, []);

  const chooseRouter = useCallback((id: string) => {
    setFormRouter(id);
    setForm((f) => ({ ...f, profile: '' }));
  }, []);

  const next = useCallback(() => {
    const problem = formProblem(form, formRouter);
    if (problem) showAlert('Error', problem);
    else setPhase('template');
  }, [form, formRouter]);

  /** The system back action: nothing while generating, the form from the templates, else closed. */
  const back = useCallback(() => {
    if (phase === 'generating') return;
    if (phase === 'template') setPhase('form');
    else setVisible(false);
  }, [phase]);

  const toForm = useCallback(() => setPhase('form'), []);

  const handleGenerate = useCallback(async () => {
    if (!formRouter) {
      showAlert('Error', 'Please select a router first.');
      return;
    }
    setPhase('generating');
    setAdded(0);
    const { count, length } = jobSize(form);
    setTotal(count);
    const entries = voucherEntries(makeCodes(count, length, form.prefix), form);
    let token: string;
    try {
      token = (await startVoucherJob(formRouter, entries, form.profile, form.displayName, form.validity)).token ?? '';
    } catch (e) {
      setPhase('form');
      showAlert('Error', errorMessage(e));
      return;
    }
    stopPoll();
    const job = poll.current.job;
    let failures = 0;
    const tick = async () => {
      let answer;
      try {
        answer = await fetchJobProgress(token);
      } catch {
        if (poll.current.job !== job) return;
        failures += 1;
        if (failures >= MAX_POLL_FAILURES) {
          stopPoll();
          setPhase('form');
          showAlert('Error', LOST_CONTACT);
          finished.current();
        }
        return;
      }
      if (poll.current.job !== job) return;
      failures = 0;
      setAdded(answer.progress ?? 0);
      setTotal(answer.total || count);
      if (answer.status === 'done') {
        stopPoll();
        setGenerated(entries.map((e) => ({ code: e.name, displayName: form.displayName })));
        setPhase('done');
        finished.current();
      } else if (answer.status === 'failed') {
        stopPoll();
        setPhase('form');
        showAlert('Error', answer.error || 'Generation failed');
      }
    };
    poll.current.timer = setInterval(() => void tick(), POLL_MS);
  }, [form, formRouter, stopPoll]);

  const handlePrintDone = useCallback(async () => {
    if (printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    try {
      await printOrShare(buildVoucherHtml(generated, template, form.profile, form.validity), 'Vouchers');
    } catch (e) {
      showAlert('Print Error', errorMessage(e));
    } finally {
      printingRef.current = false;
      setPrinting(false);
    }
  }, [generated, template, form.profile, form.validity]);

  return {
    visible,
    phase,
    form,
    formRouter,
    added,
    total,
    generated,
    printing,
    openModal,
    close,
    back,
    change,
    chooseRouter,
    next,
    toForm,
    handleGenerate,
    handlePrintDone,
  };
}
