/**
 * The HTML document of an event, as the server sends it, made inert before
 * it goes into the app's page: its markup and styles show, but nothing in it
 * runs. Scripts, frames, plug-in objects and elements that redirect the page
 * (base, meta, link) go; so do inline event handlers, addresses that run
 * script ("javascript:", "vbscript:", HTML data addresses) and SVG
 * animations that could set such an address.
 */

const REMOVED = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, noscript, template, portal, fencedframe';
/** SVG animation elements: their target values are addresses the removal of attributes cannot see. */
const ANIMATIONS = new Set(['animate', 'set', 'animatemotion', 'animatetransform', 'discard']);
const RUNS_SCRIPT = /^(javascript|vbscript|livescript):|^data:text\/html/i;

/** An address as a browser reads it: without the white space and control characters it ignores. */
function addressOf(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '');
}

function cleanAttributes(el: Element): void {
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || RUNS_SCRIPT.test(addressOf(attr.value))) el.removeAttribute(attr.name);
  }
}

/** The body of the server's document, inert, as nodes of the given document. */
export function inertServerDocument(html: string, target: Document = document): Node[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(REMOVED).forEach((el) => el.remove());
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    if (ANIMATIONS.has(el.localName.toLowerCase())) {
      el.remove();
      continue;
    }
    cleanAttributes(el);
  }
  return Array.from(doc.body.childNodes).map((n) => target.importNode(n, true));
}
