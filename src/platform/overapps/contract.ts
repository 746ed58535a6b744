/** A pop-up over other apps: a short notice (title and text) shown even while another app is in front. */
export interface OverAppsPopup {
  title: string;
  text: string;
}

export interface OverApps {
  /** Shows the pop-up; completes once it is shown, fails when it cannot be. */
  show(popup: OverAppsPopup): Promise<void>;
}
