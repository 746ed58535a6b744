// Runs the position and location-diagnostics cases on the browser's geolocation; the world comes in the query.
import { positionCases } from '../../src/platform/position/contract-suite';
import { browserLocationDiagnostics, browserPosition } from '../../src/platform/position/browser';

async function main() {
  const q = new URLSearchParams(location.search);
  // The query must describe the position and permission the browser was really given, as the cases
  // are built from it. Only '1' means granted; 'true' would count as refused. A missing lat or
  // long becomes 0, since Number(null) is 0.
  const world = { latitude: Number(q.get('lat')), longitude: Number(q.get('long')), granted: q.get('granted') === '1' };
  const p = browserPosition();
  const d = browserLocationDiagnostics();
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  for (const c of positionCases(world)) {
    let actual: unknown;
    try {
      actual = await c.run(p, d);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    results.push({ name: c.name, actual, expected: c.expected });
  }
  (window as unknown as { __results: unknown }).__results = results;
  document.getElementById('out')!.textContent = 'done';
}
void main();
