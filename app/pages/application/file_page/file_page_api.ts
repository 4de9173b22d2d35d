import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

type CustomerId = number | string

/** The customer file library's calls; each shows the overlay and the failure toast and returns the envelope. */
export class FilePageApi {
  /** The company's file type names. */
  static getFileType(customerId: CustomerId): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/dictionary/get_classify_dic/new', {
      class_code: 'crm_file_type',
      customer_id: customerId,
    })
  }

  /** The customer's number of files per type. */
  static getFileCount(cid: CustomerId): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/files/get/count', { cid })
  }

  static getFileList(cid: CustomerId, itemName: string): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/files/get', { cid, item_name: itemName })
  }

  static delFile(cid: CustomerId, id: unknown): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/files/delete', { cid, ids: [id] })
  }

  static uploadFile(cid: CustomerId, fileList: JsonMap[], itemName: string): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/files/add', { cid, file_list: fileList, item_name: itemName })
  }
}
