import { useEffect, useState } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nodata } from '../../../widgets/nodata'
import { HomeApi } from '../home_api'
import { LoadMore } from '../../../widgets/load_more'
import { isTopicPagingFinished, TOPIC_PAGE_SIZE, topicRows, type TopicRow } from './topic_rules'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The topic list: its rows, the page they reach, and the search they belong to. */
export class _TopicListPageState {
  rows: TopicRow[] = []
  page = 0
  /** The text of the search shown; paging goes on with it ("" after a clear: the unfiltered list). */
  searchText = ''
  /** Bumped by every search, so that the list's load-more wrapper starts afresh with it. */
  generation = 0
  /** The rows are an answer to the search shown: only then is an empty list one with nothing to show. */
  answered = false
  private latestRequest = 0

  constructor() {
    makeAutoObservable<_TopicListPageState, 'latestRequest'>(this, { latestRequest: false })
  }

  get isFinish(): boolean {
    return isTopicPagingFinished(this.rows.length, this.page)
  }

  /**
   * "first": the page held now, afresh; none: the next page. The page number moves on only when its reply
   * is in, so a dropped page is asked for again at the next end of the list; a reply overtaken by a later
   * request of the list is dropped.
   */
  async loadData(kind?: 'first'): Promise<void> {
    const page = kind === 'first' ? this.page : this.page + 1
    const rows = await this.request(page)
    if (!rows) return
    runInAction(() => {
      this.rows = kind === 'first' ? rows : [...this.rows, ...rows]
      this.page = page
      this.answered = true
    })
  }

  /** The search bar's callback: page 0 of the matches (of everything for an empty text). */
  async searchClick(_submitted: boolean, text: string): Promise<void> {
    this.searchText = text
    this.generation += 1
    this.answered = false
    const rows = await this.request(0)
    if (!rows) return
    runInAction(() => {
      this.rows = rows
      this.page = 0
      this.answered = true
    })
  }

  /** The rows of one page, or null when the request failed or a later one overtook it. */
  private async request(page: number): Promise<TopicRow[] | null> {
    const request = ++this.latestRequest
    let data: unknown
    try {
      const reply = await HomeApi.getTopicList({ topic: this.searchText, page, size: TOPIC_PAGE_SIZE })
      data = reply?.data
    } catch (error) {
      // The client has told the user; the list stays as it was.
      console.log('话题加载失败', (error as Error)?.message)
      return null
    }
    return request === this.latestRequest ? topicRows(data) : null
  }
}

const Row = ({ row }: { row: TopicRow }) => (
  <div
    className="topic-row"
    role="button"
    onClick={() => void openRoute(XRouteNames.topicDetail, { topic: row.topic, num: row.num })}
    style={{
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '12px 15px',
      background: '#FFFFFF',
      borderBottom: '0.5px solid #EEEEEE',
    }}
  >
    <img alt="" src={assetUrl('assets/images/home/topic-cube-img.png')} style={{ width: 46, height: 40 }} />
    <div style={{ minWidth: 0, flex: 1 }}>
      <div
        className="topic-row-topic"
        style={{
          color: '#6C8DC2',
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {row.topic}
      </div>
      <div className="topic-row-num" style={{ color: '#999999', fontSize: 12, marginTop: 4 }}>
        {`${row.num}人参与`}
      </div>
    </div>
  </div>
)

const TopicListView = observer(function TopicListView() {
  const [state] = useState(() => new _TopicListPageState())
  useEffect(() => {
    void state.loadData('first')
  }, [state])
  return (
    <div
      className="topic-list-page"
      data-page-title="话题"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <XAppBar title="话题" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadMore key={state.generation} isFinish={() => state.isFinish} onLoadMore={() => state.loadData()}>
          <div style={{ background: '#FFFFFF', padding: '8px 0' }}>
            <XSearchBar
              hint="搜索更多有趣的话题"
              iniValue={state.searchText}
              onSearch={(submitted, text) => void state.searchClick(submitted, text)}
            />
          </div>
          {state.rows.map((row, index) => (
            <Row key={`${row.topic}-${index}`} row={row} />
          ))}
          {state.answered && state.rows.length === 0 && (
            <Nodata
              centered={false}
              image="assets/images/home/pic_home_nodata.png"
              text={state.searchText === '' ? '还没有任何话题哦！' : '没有找到相关话题'}
            />
          )}
        </LoadMore>
      </div>
    </div>
  )
})

/** Every topic of the company, paged, with a search; pushed directly. */
export function TopicListPage() {
  return <TopicListView />
}
