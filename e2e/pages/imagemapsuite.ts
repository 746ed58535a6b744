// Runs the image-map behaviour cases on the browser implementation, with real layout.
import { imageMapCases } from '../../src/platform/imagemap/contract-suite';
import { browserImageMaps } from '../../src/platform/imagemap/browser';

async function main() {
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  for (const c of imageMapCases) {
    // Each case gets its own container, attached to the page before the run because detached
    // elements have no layout to measure. Containers stay in place afterwards, so later ones are
    // laid out among the earlier ones.
    const root = document.createElement('div');
    document.getElementById('root')!.append(root);
    let actual: unknown;
    try {
      actual = await c.run(browserImageMaps(), root);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    results.push({ name: c.name, actual, expected: c.expected });
  }
  (window as unknown as { __results: unknown }).__results = results;
  document.getElementById('out')!.textContent = 'done';
}
void main();
