import { readBoolOr, readIntOr, readTextOr } from '../utils/readers'

type JsonMap = Record<string, unknown>

function asMap(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {}
}

// Paging details of an IM reply; every field has a default so a reply without "pageInfo" still reads.
export class WrapperPageInfo {
  index: number
  size: number
  pageCount: number
  pages: number
  hasPrevious: boolean
  hasNext: boolean

  constructor(init: Partial<WrapperPageInfo> = {}) {
    this.index = init.index ?? 0
    this.size = init.size ?? 0
    this.pageCount = init.pageCount ?? 0
    this.pages = init.pages ?? 0
    this.hasPrevious = init.hasPrevious ?? false
    this.hasNext = init.hasNext ?? false
  }

  static fromJson(json: unknown): WrapperPageInfo {
    const map = asMap(json)
    return new WrapperPageInfo({
      index: readIntOr(map, 'index', 0),
      size: readIntOr(map, 'size', 0),
      pageCount: readIntOr(map, 'pageCount', 0),
      pages: readIntOr(map, 'pages', 0),
      hasPrevious: readBoolOr(map, 'hasPrevious', false),
      hasNext: readBoolOr(map, 'hasNext', false),
    })
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      size: this.size,
      pageCount: this.pageCount,
      pages: this.pages,
      hasPrevious: this.hasPrevious,
      hasNext: this.hasNext,
    }
  }
}

// The IM server's reply {"status", "data", "message"} with "pageInfo" on paged lists; status 0 is success.
export class ResultWrapper {
  pageInfo: WrapperPageInfo
  status: number
  data: unknown
  message: string

  constructor(init: Partial<ResultWrapper> = {}) {
    this.pageInfo = init.pageInfo ?? new WrapperPageInfo()
    this.status = init.status ?? 0
    this.data = init.data === undefined ? {} : init.data
    this.message = init.message ?? ''
  }

  static fromJson(json: unknown): ResultWrapper {
    const map = asMap(json)
    return new ResultWrapper({
      pageInfo: WrapperPageInfo.fromJson(map.pageInfo ?? {}),
      status: readIntOr(map, 'status', 0),
      // A reply without "data" still hands callers a map to read from.
      data: map.data === undefined ? {} : map.data,
      message: readTextOr(map, 'message', ''),
    })
  }

  toJson(): JsonMap {
    return {
      pageInfo: this.pageInfo.toJson(),
      status: this.status,
      data: this.data,
      message: this.message,
    }
  }
}
