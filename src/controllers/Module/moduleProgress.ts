/**
 * The module page's progress hooks: at the end of a download the badges at
 * once and the overlay 2000 ms later; the Cancel button asks the download
 * service to stop.
 */
import { clock } from '../../platform/clock';
import { ShowNotiBubbleAsync } from '../../shared/badges';
import { PROGRESS_HIDE_DELAY_MS, ProgressQuickHide } from '../../shared/progress';
import { services } from '../../shared/services';

export function moduleProgressHide(): void {
  void ShowNotiBubbleAsync();
  clock().setTimeout(ProgressQuickHide, PROGRESS_HIDE_DELAY_MS);
}

export function QuitDownload(): void {
  services().cancel();
}
