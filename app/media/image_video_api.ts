import { XHttp, type ResponseEnvelope } from '../http/x_http'
import type { UploadResult } from './upload_rules'

/** The reply of "api/file/upload": one item per file part, in the order of the parts. */
export type UploadReply = ResponseEnvelope<UploadResult[]>

/** The reply to one part of a chunked upload; only the first part's is read for its values. */
export type ChunkReply = ResponseEnvelope<{ key?: string; upload_id?: string; url?: string }>

export class ImageVideoApi {
  static upLoad(form: FormData): Promise<UploadReply> {
    return XHttp.postForm<UploadReply>(form)
  }

  /** `query` is the part's query text, already encoded. */
  static upLoadMultiple(bytes: Uint8Array, query: string): Promise<ChunkReply> {
    return XHttp.postFormBinary<ChunkReply>(`api/file/multiple/upload?${query}`, bytes)
  }
}
