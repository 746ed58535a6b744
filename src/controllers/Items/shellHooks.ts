/**
 * What the work page's navigation asks of the app shell, the chat and the
 * session, behind one small table so that tests can replace a part of it
 * (`useShellHooks`).
 */
import { controlUserExpired } from '../../quenla/common/session';
import { reloadModule } from '../../shared/pageChange';
import { services } from '../../shared/services';
import { controlLevel, ManagePageDownButton } from '../../shared/workStatus';

export interface ShellHooks {
  /** Shows or hides the footer's back button by the stored level. */
  controlLevel(): void;
  /** Shows the page-down arrow when the list reaches below the visible area. */
  ManagePageDownButton(): void;
  /** The guarded change to the module page. */
  reloadModule(): void;
  /** True when the chat panel took the back key. */
  IsOpenChatHandleBackButton(): boolean;
  /** The session test (logs out when the session has ended). */
  controlUserExpired(): void;
}

const real: ShellHooks = {
  controlLevel: () => controlLevel(),
  ManagePageDownButton: () => ManagePageDownButton(),
  reloadModule: () => reloadModule(),
  IsOpenChatHandleBackButton: () => services().IsOpenChatHandleBackButton() === true,
  controlUserExpired: () => controlUserExpired(),
};

let current: ShellHooks = real;

export function shell(): ShellHooks {
  return current;
}

/** Replaces some hooks (tests); null goes back to the real ones. */
export function useShellHooks(partial: Partial<ShellHooks> | null): void {
  current = partial ? { ...real, ...partial } : real;
}
