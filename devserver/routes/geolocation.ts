/**
 * Positions sent to the company server: `App/AddGeolocation` records the
 * form fields of each post, in the order sent, and answers "OK"; tests read
 * them with `GET /__dev/geolocation`.
 */
import type { Router } from '../router.ts';

export interface GeolocationState {
  received: Record<string, string>[];
}

declare module '../fixture.ts' {
  interface DevState {
    geolocation?: GeolocationState;
  }
}

export default function geolocation(router: Router): void {
  router.onReset((state) => {
    state.geolocation = { received: [] };
  });

  router.post('/api/App/AddGeolocation', ({ form, state }) => {
    state.geolocation ??= { received: [] };
    state.geolocation.received.push(Object.fromEntries(form.pairs));
    return 'OK';
  });

  router.get('/__dev/geolocation', ({ state }) => ({ received: state.geolocation?.received ?? [] }));
}
