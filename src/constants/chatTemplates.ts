/**
 * The chat's screen templates: thread rows, the message area, the bubbles,
 * read lines, the input row and the attachment toolbar. Filled with
 * `fillRow` (quenla/html/templateFill), so every value is escaped for its
 * place. A bubble carries its message's GUID as a class and, for lookups by
 * value, in `data-scmguid`; a thread row carries the partner's name in
 * `data-name`, from where its tap hands it to `openChatUser` as a value.
 */

export function buildChatTemplates(): Record<string, string> {
  return {
    CONST_ITEM_USER_CHAT:
      `<div id="ChatThread[STHID]" class="app-item user-chat [SCMNEW]" data-sthid="[STHID]" data-name="[STHUSRRECEIVENOM]"` +
      ` onclick="openChatUser([STHID], this.getAttribute('data-name'))">` +
      `<div class="msg-counter">[STHCOUNT]</div>` +
      `<div class="user-chat-details [SCMNEW]">` +
      `<div class="details-name"><b>[STHUSRRECEIVENOM]</b></div>` +
      `<div class="details-date">[STHDATE]</div>` +
      `<div class="details-msg"><i>[STHENDMSG]</i></div>` +
      `</div>` +
      `<i class="user-chat-arrow fa fa-angle-right"></i>` +
      `</div>`,
    CONST_CHAT_CONTAINER: `<div class="chat" onclick="toggleChatAttachmentToolbar(true)"><a class="bubble-first"></a></div>`,
    CONST_CHAT_ME:
      `<div class="bubble me [SCMGUID] [SCMNEW]" data-scmguid="[SCMGUID]">` +
      `<div class="info-chat-title">[SCMUSRNOM]</div>` +
      `<div class="msg-text">[SCMMSG][SCMFILE]</div>` +
      `<div class="info-chat">[SCMDATEC]</div>` +
      `</div>`,
    CONST_CHAT_YOU:
      `<div class="bubble you [SCMGUID]" data-scmguid="[SCMGUID]">` +
      `<div class="msg-text">[SCMMSG][SCMFILE]</div>` +
      `<div class="info-chat">[SCMDATEC]</div><br>` +
      `<div id="SCMUSERREAD[SCMID]" class="chat-read-lines"></div>` +
      `</div>`,
    CONST_CHAT_PARTICIPANT_READED: `<div class="info-chat chat-read-line"><i class="fa fa-user"></i> [SMLUSRNOM] [SMLDATEC]</div>`,
    CONST_SEND_CHAT:
      `<div id="chatInput" class="chat-input">` +
      `<div class="chat-input-side"><button type="button" id="attachment-toolbar-btn" class="send-msg-btn attachment-toolbar-btn-hidden"` +
      ` onclick="toggleChatAttachmentToolbar()"><i class="fa fa-paperclip"></i></button></div>` +
      `<div class="chat-input-text"><textarea id="commentChat" rows="4" cols="50" placeholder="Сообщение / Žinutė..."></textarea></div>` +
      `<div class="chat-input-side"><button type="button" class="send-msg-btn" onclick="sendMessageChat()"><i class="fa fa-paper-plane"></i></button></div>` +
      `</div>`,
    CONST_CHAT_ATACHMENT_TOOLBAR:
      `<div id="chatAttachmentToolbar" class="chat-attachment-toolbar" style="display:none;margin-top:10px">` +
      `<i class="fa fa-camera fa-3x" onclick="takeChatPhoto()"></i>` +
      `<i class="fa fa-paperclip fa-3x" onclick="takeChatMedia()"></i>` +
      `<i class="fa fa-file-pdf-o fa-3x" onclick="takeChatPDFFile()"></i>` +
      `</div>`,
  };
}

export const CHAT_TEMPLATE_NAMES = Object.keys(buildChatTemplates());

declare global {
  var CONST_ITEM_USER_CHAT: string;
  var CONST_CHAT_CONTAINER: string;
  var CONST_CHAT_ME: string;
  var CONST_CHAT_YOU: string;
  var CONST_CHAT_PARTICIPANT_READED: string;
  var CONST_SEND_CHAT: string;
  var CONST_CHAT_ATACHMENT_TOOLBAR: string;
}
