import type { OverApps, OverAppsPopup } from './contract';

export interface FakeOverApps extends OverApps {
  readonly shown: OverAppsPopup[];
  /** When set, every pop-up fails with this text (and is not recorded). */
  failWith: string | null;
}

export function fakeOverApps(): FakeOverApps {
  const f: FakeOverApps = {
    shown: [],
    failWith: null,
    async show(popup) {
      if (f.failWith !== null) throw new Error(f.failWith);
      f.shown.push({ title: String(popup.title), text: String(popup.text) });
    },
  };
  return f;
}
