import { useEffect, useState } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_common_widget'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { HOME_DATA_REGISTRATION, HomeDataController } from '../home_data_controller'
import { HomeList } from '../home_list'
import { LoadMore } from '../../../widgets/load_more'
import { isTopicPagingFinished, TOPIC_PAGE_SIZE } from './topic_rules'
import { XRouteNames } from '../../../routes/x_route_names'

/** One topic page: the page its posts reach and its participants; the posts are the feed controller's. */
export class _TopicDetailPageState {
  page = 0
  num: number
  private latestRequest = 0

  constructor(
    readonly topic: string,
    num: number,
    readonly controller: HomeDataController,
  ) {
    this.num = num
    makeAutoObservable<_TopicDetailPageState, 'latestRequest' | 'controller'>(this, {
      latestRequest: false,
      controller: false,
    })
  }

  get isFinish(): boolean {
    return isTopicPagingFinished(this.controller.topicList.length, this.page)
  }

  /**
   * "first": the page held now, afresh; none: the next page. The page number moves on only when its reply
   * is in, and only the latest request's reply counts; the participants come from a reply while unknown.
   */
  async loadData(kind?: 'first'): Promise<void> {
    const page = kind === 'first' ? this.page : this.page + 1
    const request = ++this.latestRequest
    let data: Record<string, unknown> | null
    try {
      data = await this.controller.getTopicMsg({ topic: this.topic, page, size: TOPIC_PAGE_SIZE })
    } catch (error) {
      // The client has told the user; the page stays where it was.
      console.log('话题动态加载失败', (error as Error)?.message)
      return
    }
    if (request !== this.latestRequest) return
    runInAction(() => {
      this.page = page
      const num = data?.num
      if (this.num === 0 && typeof num === 'number' && Number.isInteger(num)) this.num = num
    })
  }
}

const TopicDetailView = observer(function TopicDetailView({ topic, num }: { topic: string; num: number }) {
  const controller = useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  const [state] = useState(() => new _TopicDetailPageState(topic, num, controller))
  useEffect(() => {
    void state.loadData('first')
  }, [state])
  const join = (
    <button
      type="button"
      className="topic-join"
      onClick={() => void Nav.toNamed(XRouteNames.publish, { data: topic, isTopic: true })}
      style={{ border: 'none', background: 'transparent', color: '#000000', fontSize: 15, padding: '0 4px' }}
    >
      参与
    </button>
  )
  return (
    <div
      className="topic-detail-page"
      data-page-title={topic}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <XAppBar title={topic} actions={join} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadMore isFinish={() => state.isFinish} onLoadMore={() => state.loadData()}>
          <div
            className="topic-header"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 15,
              background: '#FFFFFF',
              marginBottom: 10,
            }}
          >
            <img
              alt=""
              src={assetUrl('assets/images/home/topic-cube-img.png')}
              style={{ width: 70, height: 60 }}
            />
            <div>
              <div style={{ fontSize: 16, color: '#333333', fontWeight: 600 }}>话题动态</div>
              <div className="topic-header-num" style={{ fontSize: 13, color: '#999999', marginTop: 6 }}>
                {`${state.num}人参与`}
              </div>
            </div>
          </div>
          <HomeList isTopic topic={topic} />
        </LoadMore>
      </div>
    </div>
  )
})

/** One topic's posts, opened with the marked topic ("#" name "#") and its participant count (0: unknown). */
export function TopicDetailPage(props: { topic: string; num: number }) {
  return <TopicDetailView topic={props.topic} num={props.num} />
}
