// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
/**
 * What the server sends into an event form: field values and the event's
 * HTML document go in as text or inert markup, and a saved "checkbox"
 * value comes back ticked.
 */
import { describe, expect, it } from 'vitest';
import { EventsCommon } from './EventsCommon';
import { buildEventField } from './eventFields';
import { printFields } from './eventForm';
import { inertServerDocument } from './serverDocument';
import { constantsAppend } from '../../constants/constantsAppend';
import { definition, DOC, field, PAGE_ROW, placement, setupEventPage } from '../../../test/support/events';
import { SESSION } from '../../../test/support/workPage';

/**
 * Untyped view of the global object, where the tests place and read page state such as `ran` and
 * `events`.
 */
const G = globalThis as Record<string, any>;
const WHERE = { EVPMODULEID: SESSION.moduleId, EVPPAGPARENTID: PAGE_ROW.PAGID, EVPCODEPAG: DOC, EVPLEVEL: PAGE_ROW.PAGLEVEL, EVPTOKEN: SESSION.token };
/**
 * Parsed as markup, this gives an image whose handler sets `ran`, and a bold element; kept as
 * text, it gives no child elements at all.
 */
const HOSTILE = '<img src="x" onerror="globalThis.ran = 1"><b>Help</b>';

/**
 * Puts the returned nodes in a detached box and serialises them, so each expectation is an exact
 * string, with attribute order and quoting included.
 */
function inert(html: string): string {
  const box = document.createElement('div');
  box.append(...inertServerDocument(html));
  return box.innerHTML;
}

describe('the HTML document of an event', () => {
  // A refused attribute goes while its element and text stay, so the link row ends as `<a>a</a>`;
  // a refused element goes whole. The tab, capitals and leading space in that row matter because
  // URL parsing ignores them, which leaves the address a working script address.
  it.each([
    ['an inline handler', '<img src="x.png" onerror="parent.events.sendEvent()">', '<img src="x.png">'],
    ['handlers of any case on any element', '<div OnClick="x()" onmouseover="y()" title="t">a</div>', '<div title="t">a</div>'],
    ['a script address, also with white space and odd case', '<a href=" JaVa\tScRiPt:alert(1)">a</a><form action="javascript:x()"></form>', '<a>a</a><form></form>'],
    ['a same-origin frame and plug-in objects', '<iframe srcdoc="<b>inner</b>"></iframe><object data="a.swf"></object><embed src="b.swf"><p>kept</p>', '<p>kept</p>'],
    ['scripts, also inside SVG', '<script>x()</script><svg><circle r="1"></circle><script>y()</script></svg>', '<svg><circle r="1"></circle></svg>'],
    ['an SVG link and an animation that sets one', '<svg><a xlink:href="javascript:x()"><text>t</text></a><animate attributeName="href" values="javascript:x()"></animate></svg>', '<svg><a><text>t</text></a></svg>'],
    ['an HTML data address; a base and a refresh that redirect the page', '<a href="data:text/html,<script>x()</script>">d</a><base href="http://evil/"><meta http-equiv="refresh" content="0;url=http://evil/">', '<a>d</a>'],
  ])('loses %s', (_name, html, expected) => {
    expect(inert(html)).toBe(expected);
  });

  it('keeps its markup, styles, pictures and plain links', () => {
    // Guards against removing too much: a data address is fine for a picture, though an HTML one
    // on a link is dropped. The id must survive because `openHtml` looks for ids starting with
    // `signhtml` when a picture fails to load.
    const html = '<style>p{color:red}</style><p style="font-weight:bold" id="signhtml1">Sign <b>here</b></p><img src="data:image/png;base64,iVBOR" alt="logo"><a href="https://example.test/cmr">CMR</a>';
    expect(inert(html)).toBe(html);
  });
});

describe('a field from the server', () => {
  it('a button field shows its value as text; the value does not run', () => {
    document.body.innerHTML = '<div id="slot"></div>';
    G.ran = 0;
    // A button is not a value type, so the builder receives an empty value and the real one is set
    // afterwards through `textContent`.
    const el = buildEventField(document.getElementById('slot'), { type: 'button', value: HOSTILE, id: 'eve_1_0', required: false })!;
    expect(el.tagName).toBe('BUTTON');
    expect(el.textContent).toBe(HOSTILE);
    expect(el.children).toHaveLength(0);
    expect(G.ran).toBe(0);
  });

  // The upper-case entry covers the lower-casing done before the tag lookup. The refusal comes
  // before the builder runs, so the slot stays empty.
  it.each(['script', 'iframe', 'object', 'embed', 'SCRIPT'])('a field of type %s is not built', (type) => {
    document.body.innerHTML = '<div id="slot"></div>';
    expect(buildEventField(document.getElementById('slot'), { type, value: 'globalThis.ran = 1', id: 'eve_1_0', required: false })).toBeNull();
    expect(document.getElementById('slot')!.children).toHaveLength(0);
  });

  it('the default form prints a button field with its value as text beside an input keeping its value', () => {
    document.body.innerHTML = '<div id="area"></div>';
    // Must come before `printFields`, which reads its row templates from globals and builds no
    // field when a template is missing.
    constantsAppend();
    // The labels differ because a label already shown is skipped; the row index ends each id,
    // giving `eve_1_0` and `eve_1_1`.
    printFields(document.getElementById('area')!, [field(1, 'button', 'Help', { TEVVAL: HOSTILE }), field(1, 'text', 'Note', { TEVVAL: '<b>x</b>' })]);
    expect(document.getElementById('eve_1_0')!.textContent).toBe(HOSTILE);
    expect(document.querySelector('#area img')).toBeNull();
    expect((document.getElementById('eve_1_1') as HTMLInputElement).value).toBe('<b>x</b>');
  });
});

describe('a "checkbox" field of a saved entry', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('saved "%s": ticked %s, in the form and in the history, and saving the entry again keeps it', async (value, ticked) => {
    const rows = [field(1, 'checkbox', 'Sealed'), field(1, 'text', 'Note')];
    // Field values are joined with `|` in field order, so a saved "1" becomes `1|n`: the box
    // first, then the note. Status 0 marks the entry as unsent.
    const entry = { SYNCMODULEID: SESSION.moduleId, SYNCPAGID: 1001, SYNCEVEID: 1, SYNCCODE: DOC, SYNCPAGPARENTID: PAGE_ROW.PAGID, SYNCPAGLEVEL: PAGE_ROW.PAGLEVEL, SYNCEVECHAMP: `${value}|n`, SYNCSTATUS: 0, SYNCFAIL: 0 };
    for (const multi of [false, true]) {
      const page = await setupEventPage({ placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: rows, sync: [entry] });
      G.__DOCUMENTDATA = [];
      document.body.insertAdjacentHTML('beforeend', '<div id="box"></div>');
      const engine = new EventsCommon();
      G.events = engine;
      await engine.printPagEventsFieldsWithSavedValues({ ...PAGE_ROW }, 'box', WHERE, multi, true);
      if (multi) {
        expect((document.getElementById('hist-eve_1_10_1_0') as HTMLInputElement).checked).toBe(ticked);
        // The history pass ends here; only the form pass goes on to save.
        continue;
      }
      expect((document.getElementById('eve_1_10_0') as HTMLInputElement).checked).toBe(ticked);
      expect(await engine.saveEvents([document.getElementById('box')])).toEqual([1]);
      // A single row shows that the save updated the entry and added none. A saved empty value
      // comes back as `0|n`, since an unticked box is written as 0.
      expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCEVECHAMP: `${ticked ? '1' : '0'}|n` }]);
    }
  });
});
