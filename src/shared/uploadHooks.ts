/**
 * Work that the upload runs at the start of each batch, before it selects
 * the pending outbox rows (the queued bar-code reads are delivered so).
 * A step that fails is logged and the batch goes on; the steps run one
 * after the other in the order they were added.
 */
type Step = () => Promise<void> | void;

const steps: { name: string; run: Step }[] = [];

/** Adds a step under a name; a second step of the same name replaces the first. */
export function addBeforeUpload(name: string, run: Step): void {
  const i = steps.findIndex((s) => s.name === name);
  if (i >= 0) steps[i] = { name, run };
  else steps.push({ name, run });
}

/** Runs every step; completes when all have ended, never fails. */
export async function runBeforeUpload(): Promise<void> {
  for (const s of [...steps]) {
    try {
      await s.run();
    } catch (e) {
      console.error(`before the upload, "${s.name}" failed:`, e);
    }
  }
}

/** Drops every step (tests). */
export function resetBeforeUpload(): void {
  steps.length = 0;
}
