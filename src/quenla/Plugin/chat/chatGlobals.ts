/**
 * The chat on the module and work pages: its operations plugged into the
 * shell's service seam, the end of a fetch run wired to the pop-ups and the
 * live update, and the page globals that markup and templates call.
 */
import { useServices } from '../../../shared/services';
import { NormalizeShowDate } from './chatDates';
import { getNewChatMessages, useChatRunEnd } from './chatFetch';
import * as panel from './chatPanel';
import { ShowMessagesOverApps } from './chatPopups';
import { setMessageAsReaded, setMessagesAsReaded } from './chatRead';
import { sendMessageChat } from './chatSend';
import { takeChatMedia, takeChatPDFFile, takeChatPhoto } from './chatAttachments';

/** Plugs the chat into the shell: the entry points, the back key and the fetch. */
export function useChatServices(): void {
  useChatRunEnd({ ShowMessagesOverApps, AppendToChat: panel.AppendToChat });
  useServices({
    openChat: panel.openChat,
    openHelpDesk: panel.openHelpDesk,
    getNewChatMessages,
    IsOpenChatHandleBackButton: panel.IsOpenChatHandleBackButton,
  });
}

/** The chat's page globals (`openChat` and `openHelpDesk` come through the shell's seam). */
export function chatGlobals(): Record<string, unknown> {
  return {
    OpenChatCommon: panel.OpenChatCommon,
    successAjaxChatReads: panel.successAjaxChatReads,
    openChatUser: panel.openChatUser,
    GetChatMessages: panel.GetChatMessages,
    addChatYou: panel.addChatYou,
    NormalizeChatFile: panel.NormalizeChatFile,
    ShowMessageParticipantsReaded: panel.ShowMessageParticipantsReaded,
    NormalizeShowDate,
    setMessagesAsReaded,
    setMessageAsReaded,
    AppendToChat: panel.AppendToChat,
    IsOpenChatHandleBackButton: panel.IsOpenChatHandleBackButton,
    toggleChatAttachmentToolbar: panel.toggleChatAttachmentToolbar,
    getNewChatMessages,
    ShowMessagesOverApps,
    sendMessageChat,
    takeChatPhoto,
    takeChatMedia,
    takeChatPDFFile,
  };
}
