// How the chat's messages reach the server: JSON sends through the request layer,
// files as multipart uploads read back from their local address, with progress.
import { replyReaders, type EndpointRequest, type MessageRecord } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { msgApi, readReply } from '@/utils/api'
import type { Reply } from '@/utils/request'
import { uploadFile } from '@/utils/upload'
import type { SendTransport } from './outbox'

async function upload(
  record: MessageRecord,
  picked: Blob | undefined,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
): Promise<Reply<unknown>> {
  let file: Blob
  try {
    file = picked ?? (await platform.http.download(String(record.content ?? '')))
  } catch (error) {
    return { status: 0, errMsg: String(error) }
  }
  const reply = await uploadFile(msgApi.uploadUrl, file, {
    fileName: record.fileName,
    formData: { message: JSON.stringify(record) },
    onProgress,
    signal,
  })
  return readReply(reply, replyReaders.msgApi.uploadUrl)
}

export const messageTransport: SendTransport = {
  // The outbox holds records that the chat page has completed with their conversation.
  sendJson: (record) => msgApi.sendMessage(record as EndpointRequest<'msgApi', 'sendMessage'>),
  upload,
}
