/*
 * Records every dialog, notice and beep in lists instead of drawing them, and answers confirms
 * from a prepared list. Handlers run on a later turn, so code under test sees the call return
 * before its answer, as with a real dialog.
 */
import type { Dialogs, ToastDuration, ToastPosition } from './contract';

export interface FakeDialogs extends Dialogs {
  readonly alerts: { message: string; title: string }[];
  readonly confirms: { message: string; title: string; labels: string[] }[];
  readonly toasts: { message: string; duration: ToastDuration; position: ToastPosition }[];
  readonly plainAlerts: string[];
  beeps: number;
  /** The button index the next confirms answer with (1 when the list runs out). */
  answers: number[];
}

export function fakeDialogs(): FakeDialogs {
  const f: FakeDialogs = {
    alerts: [],
    confirms: [],
    toasts: [],
    plainAlerts: [],
    beeps: 0,
    answers: [],
    alert(message, done, title = '') {
      f.alerts.push({ message: String(message), title });
      if (done) setTimeout(done, 0);
    },
    confirm(message, done, title = '', labels = ['OK', 'Cancel']) {
      f.confirms.push({ message: String(message), title, labels });
      // The answer is taken when the confirm is asked, not when its handler runs. With answers
      // [2], the first confirm gets 2 and the next gets 1.
      const a = f.answers.length > 0 ? f.answers.shift()! : 1;
      setTimeout(() => done(a), 0);
    },
    beep(times = 1) {
      f.beeps += times;
    },
    toast(message, duration = 'short', position = 'bottom') {
      f.toasts.push({ message: String(message), duration, position });
    },
    plainAlert(message) {
      f.plainAlerts.push(String(message));
    },
  };
  return f;
}
