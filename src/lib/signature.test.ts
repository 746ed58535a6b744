// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { useSignaturePads } from '../platform/signaturepad';
import { fakeSignaturePads, type FakeSignaturePads } from '../platform/signaturepad/fake';
import { useDialogs } from '../platform/dialogs';
import { fakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { delSign, NOTHING_SIGNED, prepareSignaturePad, setSign, signatureForOutbox, signatureValue } from './signature';

/**
 * Both fakes are replaced before each test, so the pads and alerts a test reads come from that
 * test alone.
 */
let pads: FakeSignaturePads;
let dlg: FakeDialogs;
const el = (id: string) => document.getElementById(id)!;
const ok = () => (document.querySelector('.signature-ok') as HTMLElement).click();

beforeEach(() => {
  // Two inputs share the id signVal, one in the form and one in the pad: a confirmed value is
  // written to both, and signatureValue reads the one under lstPagTevEvents.
  document.body.innerHTML =
    '<div id="contentDiv"><div class="content"><div id="lstPagTevEvents"><div id="tepeve_sign"><input type="hidden" id="signVal" /><button id="btnSign">sign</button></div></div></div></div>' +
    '<div id="menu-footer"></div>' +
    '<div id="signature-pad" style="position:fixed;left:-10000px"><canvas style="width:300px;height:150px"></canvas><input type="hidden" id="signVal" /><button class="signature-ok">Ok</button></div>';
  pads = fakeSignaturePads();
  useSignaturePads(pads);
  dlg = fakeDialogs();
  useDialogs(dlg);
  // The ratio must be set before prepareSignaturePad, which reads it when it first fits the pad;
  // configurable lets each run define it again.
  Object.defineProperty(globalThis, 'devicePixelRatio', { value: 2, configurable: true });
  const canvas = document.querySelector('canvas')!;
  // The test DOM does no layout, so the canvas gets its shown size by hand.
  Object.defineProperty(canvas, 'offsetWidth', { value: 300, configurable: true });
  Object.defineProperty(canvas, 'offsetHeight', { value: 150, configurable: true });
  // The preview carries its handler as the attribute text "delSign()", which is looked up on the
  // global object when clicked.
  (globalThis as Record<string, unknown>).delSign = delSign;
  // Comes last because it needs the canvas in the DOM and the fake pads registered.
  prepareSignaturePad();
});

describe('the signature pad of the work page', () => {
  it('at pixel ratio 2 a canvas shown 300 px wide draws on 600; a resize clears the drawing', () => {
    const pad = pads.made.at(-1)!;
    expect(pad.canvas.width).toBe(600);
    pad.stroke();
    // The resize listener is hooked once per module load and refers to the module's current pad,
    // so it also reaches a pad made for a later test.
    globalThis.dispatchEvent(new Event('resize'));
    expect(pad.isEmpty()).toBe(true);
  });

  it('sign, Ok: the preview shows, the sign button hides, the value is the PNG and the outbox gets it without the prefix', () => {
    setSign();
    expect([el('signature-pad').style.top, el('signature-pad').style.paddingTop]).toEqual(['0px', '31px']);
    expect(el('contentDiv').style.display).toBe('none');
    expect(el('menu-footer').style.display).toBe('none');
    // Drawing has to follow setSign, which clears the pad on opening.
    pads.made.at(-1)!.stroke();
    ok();
    expect(signatureValue()).toMatch(/^data:image\/png;base64,/);
    expect(signatureForOutbox()).toBe(signatureValue().slice('data:image/png;base64,'.length));
    expect(el('btnSign').style.display).toBe('none');
    expect(el('signPng').parentElement!.id).toBe('tepeve_sign');
    expect(el('signature-pad').style.left).toBe('-10000px');
    // An empty inline display hands the element back to its stylesheet.
    expect(el('contentDiv').style.display).toBe('');
  });

  it('a tap on the preview deletes the signature and brings the sign button back', () => {
    setSign();
    pads.made.at(-1)!.stroke();
    ok();
    el('signPng').click();
    expect(document.getElementById('signPng')).toBeNull();
    expect(el('btnSign').style.display).toBe('');
    expect(signatureForOutbox()).toBe('');
    // A second delete with no preview left must not throw.
    delSign();
  });

  it('Ok on a blank pad alerts, closes the pad and keeps no signature; opening again starts blank', () => {
    setSign();
    ok();
    expect(dlg.alerts.map((a) => a.message)).toEqual([NOTHING_SIGNED]);
    expect(document.getElementById('signPng')).toBeNull();
    // The blank branch never writes signVal, so the value stays as it was, here empty.
    expect(signatureValue()).toBe('');
    const pad = pads.made.at(-1)!;
    // This stroke is never confirmed with Ok, so only the clear in setSign can remove it.
    pad.stroke();
    setSign();
    expect(pad.isEmpty()).toBe(true);
  });
});
