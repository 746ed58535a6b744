// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Html, TypeHtml } from './Html';
import { parseOptions } from './html/options';
import { toDateTimeField } from './html/dateFields';
import { realClock, useClock } from '../platform/clock';

const html = new Html();

/**
 * Sends a bubbling input event and no keyup, so tests of the filter on number fields have to send
 * the key event themselves. The id must already be on the page.
 */
function typeInto(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<form id="f"></form><div class="two"></div><div class="two"></div>';
  // List texts are chosen by this number: with 2, "A§a1¤a2" shows "a2". The builder calls take no
  // language of their own.
  globalThis.CONST_LANGID = 2;
});
// One test below freezes the clock; without this the tests after it would see the frozen time.
afterEach(() => useClock(realClock));

describe('field builder: every type renders and reads back', () => {
  // type, initial value, what the element is, what the driver types, what getPostClass reads
  const cases: [string, string, string, string | null, string][] = [
    ['text', 'a', 'input[type=text]', 'typed text', 'typed text'],
    ['TEXT', '', 'input[type=text]', 'upper-case type', 'upper-case type'],
    ['password', '', 'input[type=password]', 's3cret', 's3cret'],
    ['email', '', 'input[type=email]', 'a@b.c', 'a@b.c'],
    ['time', '', 'input[type=time]', '14:30', '14:30'],
    ['hidden', 'h', 'input[type=hidden]', null, 'h'],
    ['qrcb', '', 'input[type=text]', '4006381333931', '4006381333931'],
    ['number', '', 'input[type=text].number', '12.5', '12.5'],
    ['float', '3', 'input[type=text].number', null, '3'],
    ['date', '2020-03-05', 'input[type=date]', '2021-12-31', '2021-12-31'],
    ['datetime', '05/03/2020 14:30', 'input[type=datetime-local][step="1"]', null, '05/03/2020 14:30'],
    ['datetime', '', 'input[type=datetime-local]', '2020-03-05T14:30', '05/03/2020 14:30'],
    ['datetime', '', 'input[type=datetime-local]', '2020-03-05T14:30:15', '05/03/2020 14:30'],
    ['textarea', 'line', 'textarea', 'two\nlines', 'two\nlines'],
    ['select', '1,2,3', 'select', null, '1'],
  ];
  // The date-and-time rows change form on the way: "2020-03-05T14:30:15" is typed and "05/03/2020
  // 14:30" is read, so seconds are lost. The select row has no preselection and reads "1", its
  // first option.
  it.each(cases)('%s with %j', (type, value, selector, typed, expected) => {
    // After the container come value, type, id, class, style, required, readonly, source, click
    // action, autocomplete, placeholder and preselected option. boxInput takes the same order
    // without the value.
    html.boxInputValue('#f', value, type, 'eve_1_0', '', '', false, false, '', '', false, '', '');
    const el = document.querySelector('#f > *')!;
    expect(el.matches(selector)).toBe(true);
    expect(el.id).toBe('eve_1_0');
    // A null in the row means that the initial value is read back untouched.
    if (typed !== null) typeInto('eve_1_0', typed);
    expect(JSON.parse(html.getPostClass('eve_1'))).toEqual({ eve_1_0: expected });
  });

  it('tick boxes: checkbox keeps its value text, boolean is ticked only by exactly "1"', () => {
    html.boxInputValue('#f', 'yes', 'checkbox', 'c1');
    html.boxInputValue('#f', '1', 'boolean', 'b1');
    html.boxInputValue('#f', 'true', 'boolean', 'b2');
    const [c1, b1, b2] = ['c1', 'b1', 'b2'].map((id) => document.getElementById(id) as HTMLInputElement);
    expect([c1!.type, c1!.checked, b1!.checked, b2!.checked]).toEqual(['checkbox', false, true, false]);
    // getPostClass reports the tick as "1" or "0" and ignores the value text, so c1 gives "0" here
    // and not "yes".
    expect(JSON.parse(html.getPostClass(''))).toEqual({ c1: '0', b1: '1', b2: '0' });
    c1!.click();
    expect(JSON.parse(html.getPostClass('c'))).toEqual({ c1: '1' });
    // getPost reports the value text and not the tick: b2 is unticked and still gives "1".
    expect(JSON.parse(html.getPost())).toEqual({ c1: 'yes', b1: '1', b2: '1' });
  });

  it('buttons, links, images and other elements: labels and contents are markup', () => {
    html.boxInputValue('#f', '<i class="fa fa-search"></i> Search', 'button', 'btn', 'buttonSubmit', '', false, false, '', 'searchNow()');
    html.boxInputValue('#f', 'go <b>there</b>', 'a', 'lnk', '', '', false, false, 'about.html');
    html.boxInput('#f', 'img', 'pic', 'round', '', false, false, 'logo.png');
    html.boxInputValue('#f', '<span>x</span>', 'label', 'lbl', '', 'color:red');
    const btn = document.getElementById('btn') as HTMLButtonElement;
    // The explicit type "button" matters inside a form, where a button without one submits it on a
    // click.
    expect([btn.tagName, btn.type, btn.className, btn.getAttribute('onclick'), btn.querySelector('i.fa-search') !== null]).toEqual(['BUTTON', 'button', 'buttonSubmit', 'searchNow()', true]);
    const a = document.getElementById('lnk')!;
    expect([a.getAttribute('href'), a.querySelector('b')?.textContent]).toEqual(['about.html', 'there']);
    expect([document.getElementById('pic')!.getAttribute('src'), document.getElementById('pic')!.className]).toEqual(['logo.png', 'round']);
    const lbl = document.getElementById('lbl')!;
    expect([lbl.tagName, lbl.getAttribute('style'), lbl.querySelector('span')?.textContent]).toEqual(['LABEL', 'color:red', 'x']);
    // buttons are not read back
    expect(html.getPost()).toBe('{}');
  });

  it('the other description fields: name, class, required, style, readonly, autocomplete, placeholder, click action', () => {
    html.boxInputValue('#f', 'v', 'text', 'USRLOGIN', 'form-control', 'width:50%', true, true, '', 'hit()', false, 'Login');
    const el = document.getElementById('USRLOGIN') as HTMLInputElement;
    // Required shows up as an extra class after the given one, and autocomplete false as the
    // attribute "off".
    expect({
      name: el.name,
      cls: el.className,
      style: el.getAttribute('style'),
      readonly: el.readOnly,
      auto: el.getAttribute('autocomplete'),
      placeholder: el.placeholder,
      onclick: el.getAttribute('onclick'),
    }).toEqual({ name: 'USRLOGIN', cls: 'form-control required', style: 'width:50%', readonly: true, auto: 'off', placeholder: 'Login', onclick: 'hit()' });
    html.boxInput('#f', 'text', 'plain');
    const plain = document.getElementById('plain')!;
    // The null shows that the class attribute is left out altogether, not set to an empty text.
    expect([plain.getAttribute('class'), plain.hasAttribute('autocomplete'), plain.hasAttribute('readonly')]).toEqual([null, false, false]);
  });

  it('a container naming several elements gets a copy in each; one naming none gets nothing', () => {
    html.boxInputValue('.two', 'x', 'text', 'dup');
    html.boxInputValue('#nowhere', 'x', 'text', 'lost');
    // An invalid selector must act like one without matches; if it threw, the checks below would
    // not be reached.
    html.boxInputValue('##bad selector', 'x', 'text', 'lost2');
    expect(document.querySelectorAll('.two > input#dup').length).toBe(2);
    expect(document.getElementById('lost')).toBeNull();
  });

  it('initial values are taken exactly; quotes, backslashes and line breaks survive a read-back round trip', () => {
    const tricky = 'a "quoted" \\ back\nslash <b>&amp;</b> \u0001';
    // A one-line text input drops line breaks from its value, so only the text area can be tested
    // with the real one.
    const oneLine = tricky.replace(/\n/g, ' ');
    html.boxInputValue('#f', oneLine, 'text', 't1');
    html.boxInputValue('#f', tricky, 'textarea', 't2');
    const json = html.getPostClass('t');
    expect(json).toContain('\\n');
    const back = JSON.parse(json);
    expect([back.t1, back.t2]).toEqual([oneLine, tricky]);
    document.getElementById('f')!.innerHTML = '';
    html.boxInputValue('#f', back.t2, 'textarea', 't3');
    expect(JSON.parse(html.getPostClass('t3')).t3).toBe(tricky);
    // No b element exists although the text contains "<b>": initial values are set as values and
    // not parsed.
    expect(document.querySelector('#f b')).toBeNull();
  });

  it('member order is field order, numeric ids included; getPost puts inputs, then lists, then text areas', () => {
    html.boxInputValue('#f', 'area', 'textarea', '10');
    html.boxInputValue('#f', 'A', 'select', '2');
    html.boxInputValue('#f', 'x', 'text', '3');
    // The raw text is compared because parsing would hide the order: a JavaScript object lists
    // integer-like keys in rising order, so 2, 3, 10 would come out whatever was written. The
    // fields were made as 10, 2, 3, which is what getPostClass keeps.
    expect(html.getPost()).toBe('{"3":"x","2":"A","10":"area"}');
    expect(html.getPostClass('')).toBe('{"10":"area","2":"A","3":"x"}');
  });

  it('getPostClass takes every id that begins with the prefix, and gives "{}" when none does', () => {
    html.boxInputValue('#f', 'a', 'text', 'eve_12_3_0');
    html.boxInputValue('#f', 'b', 'text', 'eve_12_34_0');
    html.boxInputValue('#f', 'c', 'text', 'eve_13_3_0');
    // The prefix is compared as plain text, so "eve_12_3" also takes "eve_12_34_0". A caller who
    // wants row 3 alone has to end the prefix with the underscore.
    expect(Object.keys(JSON.parse(html.getPostClass('eve_12_3')))).toEqual(['eve_12_3_0', 'eve_12_34_0']);
    expect(html.getPostClass('zzz')).toBe('{}');
  });

  it('number fields keep only digits and the point as keys are released', () => {
    html.boxInput('#f', 'number', 'n1');
    html.boxInput('#f', 'float', 'n2');
    html.boxInput('#f', 'number', 'n3');
    const n1 = document.getElementById('n1') as HTMLInputElement;
    n1.value = '-1,5 kg';
    n1.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'g' }));
    const n2 = document.getElementById('n2') as HTMLInputElement;
    n2.value = '+3.25e2';
    n2.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // Everything but digits and the point is dropped, not converted: "-1,5 kg" loses its sign and
    // comma and becomes 15, and "+3.25e2" becomes 3.252.
    expect([n1.value, n2.value]).toEqual(['15', '3.252']);
  });
});

describe('date-and-time field values', () => {
  it.each([
    ['05/03/2020 14:30', '2020-03-05T14:30:00'],
    ['5/3/2020 9:05', '2020-03-05T09:05:00'],
    ['05/03/2020', '2020-03-05T00:00:00'],
    ['05/03/2020 14', '2020-03-05T14:00:00'],
    ['', ''],
    ['31/02/2020 10:00', ''],
    ['2020-03-05 14:30', ''],
    ['garbage', ''],
  ])('%j shows as %j', (stored, shown) => {
    // Missing time parts count as zero, so "05/03/2020 14" gives 14:00:00. A day that does not
    // exist, such as 31 February, or a year-first date gives an empty field, not a shifted date.
    expect(toDateTimeField(stored)).toBe(shown);
  });

  it('"now" in any case is the current local time with seconds, and reads back without them', () => {
    // Months count from 0 here, so 6 is July. The parts are local time, which keeps the expected
    // text the same in any time zone.
    const t = new Date(2021, 6, 9, 8, 5, 7).getTime();
    useClock({ ...realClock, now: () => t });
    expect(toDateTimeField('now')).toBe('2021-07-09T08:05:07');
    html.boxInputValue('#f', 'Now', 'datetime', 'dt');
    expect(JSON.parse(html.getPost())).toEqual({ dt: '09/07/2021 08:05' });
  });
});

describe('selection list options', () => {
  it.each([
    ['A§a1¤a2|B§b1¤b2', 2, '', [['A', 'a2', true], ['B', 'b2', false]]],
    ['A§a1¤a2|B§b1¤b2', 5, 'B', [['A', 'a1', false], ['B', 'b1', true]]],
    ['1,2,3', 4, '', [['1', '1', true], ['2', '2', false], ['3', '3', false]]],
    ['1,2|999', 4, 'null', [['1', '1', false], ['2', '2', false], ['999', '999', true]]],
    ['x§t1§ignored¤more|y', 1, 'y', [['x', 't1', false], ['y', 'y', true]]],
    ['single', 2, 0, [['single', 'single', true]]],
    ['2#5#7§Company', 2, '2#5#7', [['2#5#7', 'Company', true]]],
  ])('%j with language %i and preselection %j', (list, lang, sel, expected) => {
    // A bar or a comma parts the options, § parts value from text, and ¤ parts the texts by
    // language. Language 5 has no text in "a1¤a2" and falls back to the first, a1; an option
    // without § shows its value. An empty preselection takes the first option, while "null" takes
    // 999 in the list that has it. The # is an ordinary character.
    expect(parseOptions(list, sel, lang).map((o) => [o.value, o.text, o.selected])).toEqual(expected);
  });

  it('the rendered list shows the language text and selects the preselected option; its change runs the action', () => {
    (globalThis as any).changed = 0;
    html.boxInputValue('#f', 'A§a1¤a2|B§b1¤b2', 'select', 'SOCIETE', '', '', false, false, '', 'changed++', true, '', 'B');
    const sel = document.getElementById('SOCIETE') as HTMLSelectElement;
    expect([...sel.options].map((o) => o.textContent)).toEqual(['a2', 'b2']);
    // For a list the click action is placed in onchange, and no onclick is written.
    expect([sel.value, sel.getAttribute('onchange'), sel.hasAttribute('onclick')]).toEqual(['B', 'changed++', false]);
  });
});

describe('required fields left empty', () => {
  // type, value typed or preselected, whether getPostRequired / getPostRequiredClass list it
  const cases: [string, string, boolean, boolean][] = [
    ['text', '', true, true],
    ['text', 'null', true, true],
    ['text', 'undefined', true, true],
    ['text', ' ', false, false],
    ['text', '0', false, false],
    ['datetime', '', true, true],
    ['number', '', true, true],
    ['checkbox', '', false, false],
    ['boolean', '0', false, false],
    ['textarea', '', false, true],
    ['textarea', 'x', false, false],
    ['select:99', '99', true, true],
    ['select:-1', '-1', true, true],
    ['select:099', '099', true, true],
    ['select:99.0', '99.0', true, true],
    ['select:999', '999', false, false],
    ['select:0', '0', false, false],
    ['select:empty', '', true, true],
  ];
  it.each(cases)('%s %j', (type, value, inRequired, inRequiredClass) => {
    // "select:99" carries the list's first value after the colon; the other types have no colon
    // and leave list undefined.
    const [kind, list] = type.split(':');
    // The value under test is both in the list and preselected, so "select:99" builds "99,1" with
    // 99 chosen. "empty" builds a list from an empty text.
    if (kind === 'select') html.boxInputValue('#f', list === 'empty' ? '' : `${list},1`, 'select', 'eve_1_0', '', '', true, false, '', '', false, '', value);
    else html.boxInputValue('#f', kind === 'checkbox' || kind === 'boolean' ? value : '', kind, 'eve_1_0', '', '', true);
    // Lists and tick boxes got their state when they were built, so typing is for the other
    // fields.
    if (kind !== 'select' && kind !== 'checkbox' && kind !== 'boolean' && value !== '') typeInto('eve_1_0', value);
    // A list counts as empty by number, not by text: 99, 099, 99.0 and -1 do, 999 and 0 do not. In
    // a text field "null" and "undefined" count as empty, but a single space is an entry.
    expect(html.getPostRequired()).toEqual(inRequired ? ['eve_1_0'] : []);
    // The empty text area is the one case where the two differ: getPostRequired leaves text areas
    // out.
    expect(html.getPostRequiredClass('eve_1')).toEqual(inRequiredClass ? ['eve_1_0'] : []);
  });

  it('lists come in groups: inputs, (text areas,) lists; each in page order; only fields of the class "required" and the prefix', () => {
    html.boxInputValue('#f', '99,1', 'select', 'e_s', '', '', true, false, '', '', false, '', '99');
    html.boxInput('#f', 'textarea', 'e_ta', '', '', true);
    html.boxInput('#f', 'text', 'e_t2', '', '', true);
    html.boxInput('#f', 'text', 'e_t1', '', '', true);
    html.boxInput('#f', 'text', 'e_free');
    html.boxInput('#f', 'text', 'x_t', '', '', true);
    // e_s was made first and still comes last, because lists follow inputs. Within the inputs page
    // order holds, so e_t2 stands before e_t1.
    expect(html.getPostRequired()).toEqual(['e_t2', 'e_t1', 'x_t', 'e_s']);
    // The prefix removes x_t, the missing class removes e_free, and the text area goes between
    // inputs and lists.
    expect(html.getPostRequiredClass('e_')).toEqual(['e_t2', 'e_t1', 'e_ta', 'e_s']);
  });
});

describe('TypeHtml', () => {
  it('holds the fourteen fields in their order, with empty counter', () => {
    // The order here is tag, id, value, unlike boxInputValue, which takes the value first. The
    // empty text before "sel" is the counter.
    const d = new TypeHtml('text', 'id1', 'v', 'c', 's', 'key', true, false, 'src', 'go()', false, 'ph', '', 'sel');
    // Object.keys gives text keys in the order they were set, so this pins the order of the fields
    // and not just their names.
    expect(Object.keys(d)).toEqual(['tag', 'id', 'value', 'class', 'style', 'tkey', 'required', 'readonly', 'src', 'onclick', 'autocomplete', 'placeholder', 'count', 'selectOption']);
    expect(d.count).toBe('');
  });
});
