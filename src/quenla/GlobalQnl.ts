/**
 * The start-up object: on "MigrationsFinished" it resets the stored level,
 * tests the login session and turns off the phone's preferred text size;
 * on the pages that have the schema migrations it starts the chain.
 */
import { device } from '../platform/device';
import { kv } from '../platform/kv';
import { onPageEvent } from './common/pageEvents';
import { controlUserExpired } from './common/session';
import { seedDb } from './Migrations';

export interface GlobalQnlOptions {
  /** login, module and index bring the schema up to date. */
  hasMigrations: boolean;
  /** The platform's text-zoom switch, where it has one. */
  preferredTextZoomOff?: () => void;
}

export class GlobalQnl {
  constructor(private readonly opts: GlobalQnlOptions) {}

  Application_Start(): void {
    onPageEvent('MigrationsFinished', () => {
      kv().setItem('level', 1);
      controlUserExpired();
      device().onDeviceReady(() => this.opts.preferredTextZoomOff?.());
    });
    if (this.opts.hasMigrations) seedDb();
  }
}
