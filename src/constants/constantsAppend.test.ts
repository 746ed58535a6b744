// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { buildListTemplates, constantsAppend, LIST_TEMPLATE_NAMES, withRowSlots } from './constantsAppend';
import { fillMarker, fillRecord, fillRow, fillTemplate, markup } from '../quenla/html/templateFill';
import { findTokens } from '../quenla/html/templateScan';
import { ReplaceContent } from '../quenla/common/values';

/**
 * Untyped view of the global object, through which the tests set the stubs and labels that inline
 * actions and templates look up by name.
 */
const G = globalThis as Record<string, any>;
let calls: unknown[][];

/**
 * Parses the markup into the live document, so that onclick attributes become working handlers and
 * ids can be looked up. It replaces the whole body, and returns just the first element.
 */
function place(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * Holds a character for each way out: the single quote ends a script string, the double quote ends
 * an attribute, the tag would create an element and the ampersand could start an entity.
 */
const HOSTILE = `O'Neil "X" <b>&`;

beforeEach(() => {
  calls = [];
  // Builds a stub that logs its name followed by its arguments, so one toEqual checks which action
  // ran, in which order and with which value types.
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  G.submitModule = rec('submitModule');
  G.pag = Object.fromEntries(['initPage', 'nextPage', 'getSubPag', 'ShowTab', 'OpenFile', 'OpenItinerary', 'hideSub'].map((n) => [n, rec(n)]));
  G.CONST_LANG_OPENFILE = 'OPEN FILE';
  G.CONST_LANG_ROUTE = 'OPEN TRIP ROUTE';
  // Must come after the labels are set, because the captions are copied into the template text at
  // this point.
  constantsAppend();
});

/**
 * A complete page-level row; fields in over win. PAGOTMID is null on purpose, to show what a NULL
 * column becomes inside a quoted argument.
 */
const pagRow = (over: Record<string, unknown> = {}) => ({
  PAGID: 5,
  PAGGUID: 'g-1',
  PAGCODE: 'DOC 1',
  PAGGEOLOC: '1',
  PAGLEVEL: 2,
  PAGOTMID: null,
  PAGGROUPID: HOSTILE,
  PAGNEXTLEVEL: 3,
  PAGIMGCLASS: 'fa fa-truck',
  PAGCOLOR: '00ff00',
  PAGCOLORON: 'ff0000',
  PAGCONTENT: '<b>Order</b> 42',
  PAGTMSID: 'T1',
  PAGDATA: 'a¬1|b¬"2"',
  PAGDOCUMENTNAME: HOSTILE + '.pdf',
  PAGDOCUMENTCONTENTTYPE: 'application/pdf',
  PAGITINERARYDOCUMENTNAME: 'r\\1.sif',
  ...over,
});

describe('module tile', () => {
  it(`a module name such as ${HOSTILE} shows exactly and reaches the module choice whole; the id goes as a number`, () => {
    const tile = place(fillRow({ id: 'x', rowid: 1, MDLID: 12, MDLLIBL: HOSTILE, MDLGEOLOC: '1', MDLCUSTOMWORKFLOW: '0', MDLCLASS: 'fa fa-truck' }, CONS_MODULE));
    expect(tile.querySelector('.moduleTitle')!.textContent).toBe(HOSTILE);
    expect(tile.getAttribute('title')).toBe(HOSTILE);
    expect(tile.querySelector('b')).toBeNull();
    expect(document.getElementById('noti_12')!.classList.contains('notiModule')).toBe(true);
    tile.click();
    // 12 arrives as a number because [MDLID] stands bare in the action, while '1' and '0' stand in
    // quotes and stay text.
    expect(calls).toEqual([['submitModule', 12, HOSTILE, '1', '0']]);
  });

  it('values that try to break out of the action or the attribute stay data', () => {
    const tile = place(
      fillRecord({ MDLID: '1);submitModule("pwned"', MDLLIBL: "');submitModule('pwned');('", MDLGEOLOC: '\\', MDLCUSTOMWORKFLOW: '" onmouseover="submitModule(1)', MDLCLASS: 'x" onclick="submitModule(2)' }, CONS_MODULE),
    );
    expect(tile.getAttribute('onmouseover')).toBeNull();
    expect(tile.querySelector('i')!.getAttribute('onclick')).toBeNull();
    tile.click();
    // A value that is not a number in the bare [MDLID] slot arrives as one string argument, so the
    // call inside it never runs.
    expect(calls).toEqual([['submitModule', '1);submitModule("pwned"', "');submitModule('pwned');('", '\\', '" onmouseover="submitModule(1)']]);
  });
});

describe('page-level rows', () => {
  it('a deeper row that leads further: the next-page action gets the numbers as numbers and texts whole; content markup renders', () => {
    // The slots go first: the next-page action brings its own placeholders, such as [PAGID], which
    // fillRow then fills from the row.
    const row = place(fillRow(pagRow(), withRowSlots(CONST_LEVEL_PAG, true)));
    expect(row.id).toBe('level_5_g-1');
    // Unlike the module title, PAGCONTENT is rendered as markup, so its b tag becomes an element.
    expect(row.querySelector('.levelPagContent b')!.textContent).toBe('Order');
    expect(row.querySelector('#arrow')).not.toBeNull();
    expect((row.querySelector('.levelPagSubContent') as HTMLElement).style.display).toBe('none');
    expect((row.querySelector('.levelBlock') as HTMLElement).style.display).toBe('none');
    row.click();
    // The null PAGOTMID stands in quotes and therefore arrives as the text 'null'; 5, 2 and 3
    // stand bare and arrive as numbers.
    expect(calls).toEqual([['nextPage', 5, 2, 'null', HOSTILE, 'g-1', 3]]);
  });

  it('a deeper row that leads nowhere has neither action nor arrow', () => {
    // The false passed to withRowSlots is what removes the action and the arrow; the template does
    // not look at PAGNEXTLEVEL itself.
    const row = place(fillRow(pagRow({ PAGNEXTLEVEL: 0 }), withRowSlots(CONST_LEVEL_PAG_SUB, false)));
    expect([row.hasAttribute('onclick'), row.querySelector('#arrow')]).toEqual([false, null]);
    row.click();
    expect(calls).toEqual([]);
  });

  it('a first-level row opens its document; its sub-list icon opens only the sub-list', () => {
    const row = place(fillRow(pagRow({ PAGCODE: HOSTILE }), CONST_LEVEL_INIT_PAG_SUB_BLOCK));
    expect((row.querySelector('.levelBlock') as HTMLElement).getAttribute('style')).toContain('background-color:#ff0000');
    // The icon sits inside the row, and its action stops propagation. Without that, this click
    // would also log an initPage call and the list below would have three entries.
    (row.querySelector('.levelPagSubContent') as HTMLElement).click();
    row.click();
    expect(calls).toEqual([
      ['getSubPag', 'T1', 'a¬1|b¬"2"'],
      ['initPage', HOSTILE, '1'],
    ]);
  });

  it('file and itinerary rows carry their captions from the labels and pass the names whole', () => {
    // Both rows are needed at once, so the body is set directly instead of through place.
    document.body.innerHTML = fillRow(pagRow(), CONST_LEVEL_PAG_OPENFILE) + fillRow(pagRow(), CONST_LEVEL_PAG_OPENITINERARY);
    const file = document.getElementById('file_5_g-1')!;
    const route = document.getElementById('route_5_g-1')!;
    expect([file.textContent, route.textContent]).toEqual(['OPEN FILE', 'OPEN TRIP ROUTE']);
    file.click();
    route.click();
    // The backslash in the itinerary name must survive the script string: unescaped, \1 would be
    // read as an escape sequence.
    expect(calls).toEqual([
      ['OpenFile', HOSTILE + '.pdf', 'application/pdf'],
      ['OpenItinerary', 'r\\1.sif', 'DOC 1'],
    ]);
  });
});

describe('tabs, sub-list and the log filter row', () => {
  it('a tab passes its number as text; the icon tab has its status spot', () => {
    document.body.innerHTML = fillRecord({ TabNumber: 3, TABTITLE: HOSTILE }, CONST_PAG_TAB) + fillRecord({ TabNumber: 4, TABIMGCLASS: 'fa fa-wrench', TABCOLOR: 'abcdef' }, CONST_PAG_TAB_ICON_WITH_STATUS);
    const tab = document.getElementById('PagTab3')!;
    expect(tab.textContent).toBe(HOSTILE);
    tab.click();
    document.getElementById('PagTab4')!.click();
    expect(calls).toEqual([['ShowTab', '3'], ['ShowTab', '4']]);
    expect(document.getElementById('PagTabStatusSpot4')!.className).toBe('StatusSpot StatusSpotTopLeft StatusSpotNotConfirmed');
  });

  it('markers: the first occurrence gets the text, escaped, "$" patterns included', () => {
    // In String.replace, $& and $1 are replacement patterns; here they must come out as plain
    // characters, and so must [PAGID].
    const title = place(fillMarker(CONST_TITLE_SUB, '@TITLE', '<script>x</script> $& $1 [PAGID]'));
    expect(title.textContent).toBe('<script>x</script> $& $1 [PAGID]');
    expect(fillMarker('@LBL @LBL', '@LBL', 'a')).toBe('a @LBL');
    expect(fillMarker('@LBL @LBL', '@LBL', 'a', { all: true })).toBe('a a');
    const btn = place(CONST_BTN_SUB);
    expect([btn.id, btn.getAttribute('data-translate'), btn.textContent]).toEqual(['mnuCloseSub', 'back', 'RETROCEDER']);
    btn.click();
    expect(calls).toEqual([['hideSub']]);
  });

  it('the log filter row: [id] everywhere, the name and the input cell once', () => {
    // Two passes: the first puts in the name and an empty input cell, the second fills [id] in
    // both element ids.
    const out = fillTemplate(fillTemplate(CONST_INPUT_WITH_LABEL, { NAME: 'Date from', INPUT: markup('') }), { id: 'DateFrom' });
    place(out);
    expect([document.getElementById('input_name_DateFrom')!.textContent, document.getElementById('input_div_DateFrom')!.innerHTML]).toEqual(['Date from', '']);
  });
});

describe('fill rules', () => {
  it('NULL gives "null"; a placeholder without a field stays; a value holding a placeholder is not filled later', () => {
    // The brackets of the value [C] are written as entities, so the later field C cannot match
    // them; [D] has no field and stays.
    expect(fillRecord({ A: null, B: '[C]', C: 'no' }, '<p>[A] [B] [C] [D]</p>')).toBe('<p>null &#91;C&#93; no [D]</p>');
    // fillRow leaves the lower-case id and rowid alone but fills ROWID, so keys are matched by
    // case.
    expect(fillRow({ id: 7, rowid: 8, ROWID: 9 }, '[id] [rowid] [ROWID]')).toBe('[id] [rowid] 9');
  });

  it('fragments put in as markup are filled by later fields, as the row printer relies on', () => {
    // The opposite of the escaped case: a value wrapped in markup goes in raw, and the field N,
    // which comes later in the record, fills the [N] it brought. withRowSlots depends on this.
    expect(fillTemplate('<a [pagNext]>[arrow]</a>', { pagNext: markup('onclick="go([N])"'), arrow: markup('<i>[N]</i>'), N: 4 })).toBe('<a onclick="go(4)"><i>4</i></a>');
  });

  it('plain template values filled the way the other fills do give the same markup for harmless values', () => {
    const rec = { MDLID: 3, MDLLIBL: 'Tours', MDLGEOLOC: '0', MDLCUSTOMWORKFLOW: '2', MDLCLASS: 'fa fa-globe' };
    // Equality holds for values without special characters; for others the escaping makes the two
    // differ.
    expect(fillRecord(rec, CONS_MODULE)).toBe(ReplaceContent(rec, CONS_MODULE));
  });

  it('string content in actions is escaped for the script and the attribute', () => {
    // A raw line break or a lone backslash would damage the quoted script string, so the value has
    // to come back from the click unchanged.
    const el = place(fillRecord({ V: 'line\nbreak \u2028 \\ </div> `x` ${y}' }, `<div onclick="pag.hideSub('[V]')">t</div>`));
    el.click();
    expect(calls).toEqual([['hideSub', 'line\nbreak \u2028 \\ </div> `x` ${y}']]);
  });

  // The context decides how a value is escaped. The title row looks like a call but is a plain
  // attribute, since title holds no script. In the last row the escaped quote does not end the
  // string, so the placeholder after the closing quote counts as bare script.
  it.each([
    ['<p>[X]</p>', 'text'],
    ['<p class="[X]">', 'attr'],
    ['<p [X]>', 'tag'],
    [`<p onclick="f([X])">`, 'js'],
    [`<p onclick="f('a[X]b')">`, 'jsstring'],
    [`<p onclick='f("[X]")'>`, 'jsstring'],
    [`<p title="f('[X]')">`, 'attr'],
    ['<!-- [X] -->', 'text'],
    [`<p onclick="f('it\\'s', [X])">`, 'js'],
  ])('%s: the placeholder stands in %s', (tpl, context) => {
    expect(findTokens(tpl, '[X]').map((t) => t.context)).toEqual([context]);
  });
});

describe('the table', () => {
  it('takes label texts when it loads; a later change of the labels does not change it; no labels give empty captions', () => {
    const t = buildListTemplates({ CONST_LANG_OPENFILE: 'ATIDARYTI DOKUMENTĄ', CONST_LANG_ROUTE: 'ОТКРЫТЬ  МАРШРУТ ПЕРЕВОЗКИ' });
    expect(t.CONST_LEVEL_PAG_OPENFILE).toContain('>ATIDARYTI DOKUMENTĄ<');
    expect(t.CONST_LEVEL_PAG_OPENITINERARY).toContain('>ОТКРЫТЬ  МАРШРУТ ПЕРЕВОЗКИ<');
    G.CONST_LANG_OPENFILE = 'changed';
    // The global was built in beforeEach from 'OPEN FILE', so changing the label afterwards leaves
    // it as it was.
    expect(CONST_LEVEL_PAG_OPENFILE).toContain('>OPEN FILE<');
    expect(buildListTemplates({}).CONST_LEVEL_PAG_OPENFILE).toContain('<div class="levelPagContent"></div>');
  });

  it('every template is a page global', () => {
    // Filtering for the names that fail makes a failure list them. The next check keeps an empty
    // name list from passing unnoticed.
    expect(LIST_TEMPLATE_NAMES.filter((n) => typeof G[n] !== 'string')).toEqual([]);
    expect(LIST_TEMPLATE_NAMES).toContain('CONS_MODULE');
  });
});
