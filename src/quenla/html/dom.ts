/** The elements a container argument names: a selector (every match) or an element. */
export function targets(container: unknown, doc: Document | null = typeof document === 'undefined' ? null : document): Element[] {
  if (!doc) return [];
  if (typeof container === 'string') {
    try {
      return Array.from(doc.querySelectorAll(container));
    } catch {
      return []; // not a valid selector: matches nothing
    }
  }
  const ElementCtor = doc.defaultView?.Element;
  if (container && ElementCtor && container instanceof ElementCtor) return [container];
  return [];
}
