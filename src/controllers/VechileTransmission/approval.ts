/**
 * The approval of Confirm: after a tab's check found nothing missing, the
 * driver is asked; Yes approves the tab's step (in the record now, in the
 * table without waiting), locks the tab, approves the hand-over once all
 * five steps are approved, and sets the footer. Cancel changes nothing.
 */
import { dialogs } from '../../platform/dialogs';
import { allStepsApproved, stepOfRecord, VTM_STEP_STATUSES, type Rec } from './handover';
import { setHandOverStatus, setStepStatus } from './handoverStore';
import { g } from './tabParts';

/** What the approval asks of the page controller. */
export interface ApprovalHost {
  __VECHILETRANSMISSIONOBJ: Rec;
  setTabConfirmed(tab: unknown): void;
  VechileTransmissionConfirm(): void;
  manageActionButtons(): void;
}

/** The tab's check; with nothing missing, the driver is asked, and Yes approves the step. Completes once the answer is applied. */
export async function checkThenAsk(host: ApprovalHost, tab: unknown, check: (tab: unknown) => Promise<boolean>): Promise<void> {
  const n = String(tab);
  if (!(await check(n))) return;
  await new Promise<void>((resolve) =>
    dialogs().confirm(
      g('CONST_LANG_CONFIRM') + '?',
      (button) => {
        if (button === 1) approveStep(host, n);
        resolve();
      },
      '',
      [g('CONST_LANG_YES'), g('CONST_LANG_CANCEL')],
    ),
  );
}

/** The step approved, its tab locked, the hand-over approved when due, the footer set. */
export function approveStep(host: ApprovalHost, tab: string): void {
  const step = stepOfRecord(host.__VECHILETRANSMISSIONOBJ, tab);
  if (!step || Number(step.VTSSTATUS) === VTM_STEP_STATUSES.APPROVED) return;
  step.VTSSTATUS = VTM_STEP_STATUSES.APPROVED;
  void setStepStatus(step.VTSID, VTM_STEP_STATUSES.APPROVED);
  host.setTabConfirmed(tab);
  host.VechileTransmissionConfirm();
  host.manageActionButtons();
}

/** With all five steps approved, an open hand-over becomes approved (record now, table not waited for). */
export function approveHandOverWhenDue(record: Rec): void {
  if (!allStepsApproved(record) || Number(record.VTMSTATUS) !== VTM_STEP_STATUSES.INITIAL) return;
  record.VTMSTATUS = VTM_STEP_STATUSES.APPROVED;
  void setHandOverStatus(record.VTMID, VTM_STEP_STATUSES.APPROVED);
}
