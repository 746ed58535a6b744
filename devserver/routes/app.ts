/** App-level endpoints of the company server. */
import type { Router } from '../router.ts';

export default function app(router: Router): void {
  // The server-address page probes a typed address with this call; the answer
  // is the JSON text "OK" (the body is `"OK"`, quotes included).
  router.get('/razozavevivu/api/App/IsCheck', () => 'OK');
}
