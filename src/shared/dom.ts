/** Small element helpers of the shell: find, show, hide, and whether an element shows. */

export function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export function all(selector: string): HTMLElement[] {
  return typeof document === 'undefined' ? [] : (Array.from(document.querySelectorAll(selector)) as HTMLElement[]);
}

/** Shows an element that markup or code hid; `fadeMs` fades it in. */
export function show(el: HTMLElement | null, fadeMs = 0): void {
  if (!el) return;
  el.removeAttribute('hidden');
  el.style.display = '';
  const view = el.ownerDocument.defaultView;
  if (view && view.getComputedStyle(el).display === 'none') el.style.display = 'inline-block';
  if (fadeMs > 0 && typeof el.animate === 'function') el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs });
}

export function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

/** True when the element is there and neither it nor its parents are hidden. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el) return false;
  const view = el.ownerDocument.defaultView;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden) return false;
    if (view ? view.getComputedStyle(e).display === 'none' : e.style.display === 'none') return false;
  }
  return true;
}
