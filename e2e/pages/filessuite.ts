// Runs the device-file behaviour cases on the browser's origin-private file system.
import { filesCases } from '../../src/platform/files/contract-suite';
import { opfsFiles } from '../../src/platform/files/browser';

async function main() {
  const files = opfsFiles();
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  for (let i = 0; i < filesCases.length; i++) {
    const c = filesCases[i]!;
    let actual: unknown;
    try {
      actual = await c.run(files, `file:///suite/${i}/`);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    results.push({ name: c.name, actual, expected: c.expected });
  }
  (window as unknown as { __results: unknown }).__results = results;
  document.getElementById('out')!.textContent = 'done';
}
void main();
