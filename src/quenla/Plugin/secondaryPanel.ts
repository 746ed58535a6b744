/**
 * The secondary panel (`slot-ui`): a layer over the page that the chat fills
 * and shows. Closing it hides the layer, lets the page-down arrow be tested
 * again and refreshes the page's badges.
 */
import { ShowNotiBubbleAsync } from '../../shared/badges';
import { all } from '../../shared/dom';
import { ManagePageDownButton } from '../../shared/workStatus';

export function closePag(): void {
  for (const slot of all('.slot-ui')) slot.style.display = 'none';
  ManagePageDownButton();
  void ShowNotiBubbleAsync();
}
