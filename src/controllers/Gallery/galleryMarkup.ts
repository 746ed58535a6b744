/** The markup of the work page's PDF gallery overlay (`GalleryHolder`). */
export const GALLERY_MARKUP =
  '<div id="FolderPath" class="glFolderPath"></div>' +
  '<div class="glTopBar">' +
  '<button type="button" id="glClose" class="glButton" onclick="GalleryClose()"><i class="fa fa-times"></i> <span class="glCaption"></span></button>' +
  '<button type="button" id="glConfirm" class="glButton" onclick="GalleryConfirm()"><i class="fa fa-check"></i> <span class="glCaption"></span></button>' +
  '</div>' +
  '<div id="glCheckedDocInfo" class="glCheckedDocInfo" style="display:none"><i class="fa fa-check-square-o"></i> <span class="glCheckedDocInfoText"></span></div>' +
  '<div id="pdf-contents" class="glContents"><canvas id="pdf-canvas"></canvas></div>' +
  '<div class="glMarkBar">' +
  '<button type="button" id="glFolder" class="glButton" onclick="OpenFolderBt()"><i class="fa fa-folder-open"></i> <span class="glCaption"></span></button>' +
  '<span class="glMarkButtons">' +
  '<button type="button" id="glUNCHECK" class="glButton" style="display:none" onclick="UncheckDocument()"><i class="fa fa-square-o"></i> <span class="glCaption"></span></button>' +
  '<button type="button" id="glCHECK" class="glButton" style="display:none" onclick="CheckDocument()"><i class="fa fa-check-square-o"></i> <span class="glCaption"></span></button>' +
  '</span></div>' +
  '<div class="glMoveBar">' +
  '<button type="button" id="glPrevious" class="glButton" style="display:none" onclick="goPrevious()"><span class="glCaption"></span></button>' +
  '<button type="button" id="glNext" class="glButton" style="display:none" onclick="goNext()"><span class="glCaption"></span></button>' +
  '</div>' +
  '<div id="CheckDocumentDialog" style="display:none"><form onsubmit="return false"><fieldset id="CheckDocumentDialogFieldset"></fieldset></form></div>';

/** The overlay element, with its markup put in on first use. */
export function galleryHolder(): HTMLElement | null {
  const holder = document.getElementById('GalleryHolder');
  // The canvas marks that the markup is already in, so repeated calls hand back the same elements
  // with whatever was drawn or shown in them. Without this test each call would build a new
  // canvas, and one held by a caller would drop out of the page. When the page has no holder the
  // block is skipped and the caller gets null.
  if (holder && !holder.querySelector('#pdf-canvas')) {
    holder.classList.add('GalleryHolder');
    // Replaces everything the holder contained. The buttons' inline handlers look up names such as
    // GalleryClose and CheckDocument when clicked, so these must be reachable from the global
    // object by then, not at the time of insertion.
    holder.innerHTML = GALLERY_MARKUP;
  }
  return holder;
}
