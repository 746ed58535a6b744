/** Behaviour every modal-dialog implementation must show (the fake under happy-dom, the native dialog in Chromium). */
import type { ModalDialogs } from './contract';

/**
 * A case returns what it observed as plain data, to be compared with expected, so the same list
 * can serve several implementations.
 */
export interface ModalCase {
  name: string;
  run(m: ModalDialogs): unknown;
  expected: unknown;
}

export const modalCases: ModalCase[] = [
  {
    name: 'made closed; open, close and open again; destroy ends it for good',
    // The states are read after creation, open, close and reopening. The last two entries come
    // from calling open on a destroyed dialog, which must stay closed and unlisted.
    run(m) {
      const d = m.create({ width: '350px', height: '300px', buttons: [] });
      const states: unknown[] = [d.isOpen];
      d.open();
      states.push(d.isOpen);
      d.close();
      states.push(d.isOpen);
      d.open();
      states.push(d.isOpen);
      d.destroy();
      d.open();
      states.push(d.isOpen, m.openDialogs().length);
      return states;
    },
    expected: [false, true, false, true, false, 0],
  },
  {
    name: 'the content goes into the body; dialogs opened later stand above, closing one leaves the others',
    run(m) {
      const p = document.createElement('p');
      p.textContent = 'hello';
      const a = m.create({ width: '100%', height: '100%', content: p, buttons: [] });
      const b = m.create({ width: '350px', height: '300px', top: '10%', buttons: [] });
      a.open();
      b.open();
      // Dialogs are turned into letters so that the result holds no live objects and shows the
      // opening order directly.
      const order = m.openDialogs().map((d) => (d === a ? 'a' : 'b'));
      a.close();
      const left = m.openDialogs().map((d) => (d === a ? 'a' : 'b'));
      // Read after a was closed: closing must leave the body and its content in place.
      const text = a.body.textContent;
      // Destroying both, b while still open, leaves nothing on the shared page for the next case.
      a.destroy();
      b.destroy();
      return { order, left, text };
    },
    expected: { order: ['a', 'b'], left: ['b'], text: 'hello' },
  },
];
