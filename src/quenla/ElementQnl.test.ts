// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ElementAdd, ElementCustom, ElementCustomReplaceWith } from './ElementQnl';

beforeEach(() => {
  document.body.innerHTML = '<div id="one" class="t"><p>old</p></div><div id="two" class="t"></div><span id="keep">k</span>';
});

describe('element builders', () => {
  it('a selector that matches nothing leaves the page unchanged for all three', () => {
    const before = document.body.innerHTML;
    ElementCustom('.none', '<b>x</b>');
    ElementCustomReplaceWith('.none', '<b>x</b>');
    ElementAdd('.none', '<b>x</b>');
    // The browser's selector lookup throws on text like this, so the case needs the error to end
    // as "no match".
    ElementAdd('::not a selector', '<b>x</b>');
    expect(document.body.innerHTML).toBe(before);
  });

  it('append keeps the content and adds after it; set replaces it; each match gets its own copy', () => {
    ElementCustom('.t', '<i class="n">new</i>');
    // Both divs have the class t and each gets one i element, which makes two.
    expect(document.querySelectorAll('.t > i.n').length).toBe(2);
    expect(document.getElementById('one')!.innerHTML).toBe('<p>old</p><i class="n">new</i>');
    ElementAdd('#one', '<b>only</b>');
    expect(document.getElementById('one')!.innerHTML).toBe('<b>only</b>');
  });

  it('replace-with swaps the element, with its content, for the markup; ids are kept as written', () => {
    ElementCustomReplaceWith('#one', '<section id="keep">dup id</section>');
    expect(document.getElementById('one')).toBeNull();
    // The span already has the id "keep", so the new section makes a second one; ids are neither
    // changed nor refused.
    expect(document.querySelectorAll('#keep').length).toBe(2);
    expect(document.body.firstElementChild!.tagName).toBe('SECTION');
  });

  it('markup is taken as markup: tap handlers become part of the page', () => {
    // The handler is text in the markup and is not run here: the test reads the attribute, and x
    // need not exist.
    ElementAdd('#two', '<button id="b" onclick="x()">go</button>');
    expect(document.getElementById('b')!.getAttribute('onclick')).toBe('x()');
  });
});
