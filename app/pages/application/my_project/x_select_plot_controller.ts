import { makeAutoObservable, runInAction } from 'mobx'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { mapsIn, toText } from '../../../utils/x_read'

/** One community row as the page shows it; the optional place names read as "" when absent. */
export interface CommunityRow {
  community_name: string
  province_name: string
  city_name: string
  region_name: string
}

/** The rows of a reply's "data": none when it is no list; a row without a name text is skipped. */
export function communityRows(data: unknown): CommunityRow[] {
  return mapsIn(data)
    .filter((row) => typeof row.community_name === 'string')
    .map((row) => ({
      community_name: row.community_name as string,
      province_name: toText(row.province_name),
      city_name: toText(row.city_name),
      region_name: toText(row.region_name),
    }))
}

export class XSelectPlotApi {
  /** Up to `size` communities whose name contains `community_name` ("" for all). */
  static getCommunity(body: { size: number; community_name: string }): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/community/get', body)
  }
}

/** State of XSelectPlotPage: the rows of the latest reply. */
export class XSelectPlotController {
  dataList: CommunityRow[] = []
  /** Numbers the submissions, so that only the reply to the newest one is shown. */
  private latestRequest = 0

  constructor() {
    makeAutoObservable<this, 'latestRequest'>(this, { latestRequest: false })
  }

  async getDataList(name: string): Promise<void> {
    const request = ++this.latestRequest
    let reply: ResponseEnvelope
    try {
      reply = await XSelectPlotApi.getCommunity({ size: 100, community_name: name })
    } catch {
      // The client has shown the failure; the rows stay as they were.
      return
    }
    // A slow reply to an earlier search must not replace newer results.
    if (request !== this.latestRequest) return
    const rows = communityRows(reply?.data)
    runInAction(() => (this.dataList = rows))
    console.log('最后的数据', JSON.stringify(rows))
  }
}
