// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { describe, expect, it } from 'vitest';
import { buildEventTemplates } from './eventTemplates';
import { eventIds } from './eventIds';
import { fillMarker, fillRow } from '../quenla/html/templateFill';

const T = buildEventTemplates({ CONST_LANG_SEND: 'SEND', CONST_LANG_FOTO: 'PHOTO' });

/**
 * Parses the filled template into the live document, so that its inline onclick becomes a working
 * handler, and returns the template's outer element.
 */
function place(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

describe('event templates', () => {
  it('SEND passes the thirteen values in their order, the GUID and colour as texts, whatever they hold', () => {
    const calls: unknown[][] = [];
    // The inline handler looks up `events` as a global, so the stub has to stand on globalThis
    // before the click.
    (globalThis as Record<string, unknown>).events = { sendEvent: (...a: unknown[]) => calls.push(a) };
    // The GUID holds both kinds of quote and angle brackets, which would end the script text or
    // the attribute if filled in raw. The null in EVPSIGN has to arrive as null, not as a text.
    const row = { TEVID: 5, EVPPAGID: 9, EVPBLOCKLST: 1, EVPDELETE: 0, EVPPAGGUID: `g'"<1>`, EVPCOLORON: '123', EVPPAGPARENTID: 10, EVPPHOTO: 1, EVPSIGN: null, EVPMULTI: 0, EVPSYNCCOUNT: 2, EVPDOCUMENT: 0, EVPLEVEL: 2 };
    const button = place(fillRow(row, T.CONST_SEND_EVENT!));
    expect(button.id).toBe('mnuSend');
    expect(button.textContent).toBe('SEND');
    button.click();
    expect(calls).toEqual([[5, 9, 1, 0, `g'"<1>`, '123', 10, 1, null, 0, 2, 0, 2]]);
  });

  it('the ids the templates give are the ids the code looks for', () => {
    const row = place(fillRow({ TEVID: 7, TEVLBL: 'Note' }, fillMarker(T.CONST_TEVEVENTS!, '@COUNT', 3)));
    expect(row.querySelector(`#${eventIds.fieldSlot(7, 3)}`)).not.toBeNull();
    const inline = place(fillRow({ TEVID: 7, EVPPAGPARENTID: 10, TEVLBL: 'Note' }, fillMarker(T.CONST_EVENT_CONTAINER!, '@COUNT', 3, { all: true })));
    expect([inline.id, !!inline.querySelector('#' + eventIds.slot(7, 10, 3)), !!inline.querySelector('#' + eventIds.alert(7, 10, 3))]).toEqual([eventIds.block(7, 10, 3), true, true]);
    const photo = place(fillRow({ TEVID: 7, EVPPAGPARENTID: 10, PHOTOREQUIRED: '*' }, T.CONST_TEVEVENTS_PHOTO_CONTAINER!));
    expect(photo.id).toBe(eventIds.photoBlock(7, 10));
    expect(['photoAlert', 'photoView', 'photoCount'].every((k) => photo.querySelector('#' + (eventIds as never as Record<string, (a: number, b: number) => string>)[k]!(7, 10)))).toBe(true);
  });

  it('an event label stays text on its button; the open button opens the form with numbers', () => {
    const calls: unknown[][] = [];
    (globalThis as Record<string, unknown>).events = { setTevEvent: (...a: unknown[]) => calls.push(a) };
    const b = place(fillRow({ EVEPAGID: 3, EVELIBL: '<b>x</b>', EVPPAGPARENTID: 10, EVPLEVEL: 2, EVPSYNCCOUNT: 4 }, T.CONST_EVELST_BTN_PRIMARYCOUNTER!));
    // The markup in the label comes back as literal characters in textContent, which shows that it
    // was not parsed into a b element.
    expect([b.id, b.className, b.textContent]).toEqual(['eve_3', 'evebtn', '<b>x</b> (4)']);
    b.click();
    expect(calls).toEqual([[3, 10, 2]]);
    const done = place(fillRow({ EVEPAGID: 3, EVELIBL: 'x' }, T.CONST_EVELST_BTN_SUCCESS!));
    // Only the open state carries a tap handler, so a done button has no onclick attribute at all.
    expect(done.getAttribute('onclick')).toBeNull();
  });
});
