/*
 * Draws the home tab from the shared HomeDataController: banners, a hot-topic card and the feed,
 * inside a pull-to-refresh area. HomePage owns the bar, the refresh outcome and the back-to-top
 * button, while Body chooses between the loading, empty and filled views. Scrolling flows from
 * LoadMore into the controller, which in turn tells HomePage whether to show the button. Banners
 * come from the stored company, not from the controller, and are read once per mount.
 */
import { useState, type CSSProperties, type MouseEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { NavBar, PullToRefresh } from 'antd-mobile'
import { AddOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { Nav } from '../../toolkit/navigator'
import { useController } from '../../toolkit/use_controller'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { Nodata } from '../../widgets/nodata'
import { HOME_DATA_REGISTRATION, HomeDataController } from './home_data_controller'
import { HomeList } from './home_list'
import { bannerLists, HomeSwiper, type BannerLists } from './home_swiper'
import { LoadMore } from '../../widgets/load_more'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/**
 * The cast is needed because CSSProperties has no entries for custom properties such as
 * '--height', which the antd-mobile bar reads.
 */
const BAR_STYLE = {
  '--height': '50px',
  '--border-bottom': 'none',
  background: '#FFFFFF',
  fontSize: 18,
} as CSSProperties

/** The hot topic's fields as the card shows them: the topic text, the participants and the time line. */
export function hotTopicView(hotTopic: JsonMap): { topic: string; num: number; line: string } {
  // Fields of the wrong type fall back instead of failing, so an empty object still gives a
  // drawable card with no topic and 0 participants.
  const topic = typeof hotTopic.topic === 'string' ? hotTopic.topic : ''
  // A count sent as text, such as '5', is not converted and becomes 0.
  const num = typeof hotTopic.num === 'number' && Number.isFinite(hotTopic.num) ? hotTopic.num : 0
  let time = ''
  // An unreadable time must not take the card down with it. If the conversion throws, time stays
  // empty and a count of 5 gives the line ' 5人参与'.
  try {
    time = XUtils.timeUtils(typeof hotTopic.createtime === 'string' ? hotTopic.createtime : '')
  } catch (error) {
    console.log('话题时间无法读取', (error as Error)?.message)
  }
  return { topic, num, line: `${time} ${num}人参与` }
}

/** The company's banners, read once when the tab is created; a damaged stored company shows none. */
function readBanners(): BannerLists {
  // This runs during HomePage's first render, where an uncaught error would break the whole tab;
  // empty lists let the rest of the page appear.
  try {
    return bannerLists(PreferenceUtils.getCurrentBusiness())
  } catch (error) {
    console.log('当前公司无法读取', (error as Error)?.message)
    return { images: [], links: [] }
  }
}

/** The new-post page, under the name that the mention picker returns to. */
function openPublishPage(): void {
  void Nav.toNamed(XRouteNames.publish)
}

/**
 * Wraps an action for a control nested in a clickable card: without stopPropagation the card's own
 * handler would run as well and open the topic list on top. The action's result is discarded.
 */
const stop = (action: () => unknown) => (event: MouseEvent) => {
  event.stopPropagation()
  void action()
}

/**
 * The card has three tap targets: the topic name opens that topic, the join button opens the
 * new-post page with the topic passed as data, and the remaining area opens the topic list.
 */
const _renderTopicCube = (hotTopic: JsonMap) => {
  const { topic, num, line } = hotTopicView(hotTopic)
  return (
    <div
      className="home-topic-cube"
      onClick={() => void openRoute(XRouteNames.topicList)}
      style={{
        margin: '10px 0',
        padding: 15,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        backgroundImage: `url(${assetUrl('assets/images/home/topic-background.png')})`,
        backgroundSize: '100% 100%',
        backgroundColor: '#FFFFFF',
      }}
    >
      <img
        alt=""
        src={assetUrl('assets/images/home/topic-cube-img.png')}
        style={{ width: 70, height: 60, flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, color: '#333333', fontWeight: 600 }}>话题动态</div>
        <div
          className="home-topic-name"
          role="link"
          onClick={stop(() => openRoute(XRouteNames.topicDetail, { topic, num }))}
          style={{
            fontSize: 14,
            color: '#6C8DC2',
            margin: '4px 0',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {topic}
        </div>
        <div className="home-topic-line" style={{ fontSize: 12, color: '#999999' }}>
          {line}
        </div>
      </div>
      <button
        type="button"
        className="home-topic-join"
        onClick={stop(() => Nav.toNamed(XRouteNames.publish, { data: topic }))}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          height: 28,
          padding: '0 10px',
          borderRadius: 14,
          border: '1px solid #6FA1EC',
          background: 'transparent',
          color: '#6FA1EC',
          fontSize: 13,
          flexShrink: 0,
        }}
      >
        <AddOutline fontSize={12} />
        加入
      </button>
    </div>
  )
}

/**
 * Being an observer of its own, it tracks the loading flag, the feed and the hot topic itself, so
 * changes to these needn't redraw the bar around it.
 */
const Body = observer(function Body({
  controller,
  banners,
}: {
  controller: HomeDataController
  banners: BannerLists
}) {
  // Checked before the list length, because a feed still loading may be empty and would otherwise
  // show the "no posts" notice too early.
  if (controller.isLoading) return <div className="home-loading" style={{ minHeight: '100%' }} />
  // The empty view keeps the banners but has no hot-topic card and no LoadMore, so there is no
  // paging until a post exists.
  if (controller.dynamicList.length === 0) {
    return (
      <div className="home-empty" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <HomeSwiper {...banners} />
        <div style={{ flex: 1, minHeight: 300 }}>
          <Nodata
            image="assets/images/home/pic_home_nodata.png"
            text="还没有任何动态哦！"
            extra={
              <button
                type="button"
                className="home-go-publish"
                onClick={openPublishPage}
                style={{
                  marginTop: 15,
                  height: 32,
                  padding: '0 24px',
                  borderRadius: 16,
                  border: '1px solid #6FA1EC',
                  background: 'transparent',
                  color: '#6FA1EC',
                  fontSize: 14,
                }}
              >
                去发表
              </button>
            }
          />
        </div>
      </div>
    )
  }
  // A last page of fewer than 10 posts ends the paging: 9 stops it, 10 asks for another page.
  // LoadMore also hands its scroll-to-top function and its scroll state to the controller, since
  // the button that uses them sits outside in HomePage. A hot topic that isn't a JSON object is
  // replaced by an empty one.
  return (
    <LoadMore
      isFinish={() => controller.lastPageCount < 10}
      onLoadMore={() => controller.homeNextPage()}
      onBackTop={(backTop) => controller.setLinkTop(backTop)}
      onScroll={(far) => controller.setYscroll(far)}
    >
      <HomeSwiper {...banners} />
      {_renderTopicCube(isJsonMap(controller.hotTopic) ? controller.hotTopic : {})}
      <HomeList />
    </LoadMore>
  )
})

/** The home tab: banners, the hot topic and the company feed, with paging, pull-to-refresh and back-to-top. */
export const HomePage = observer(function HomePage() {
  // The session's one feed controller: the tab screen or the sign-in usually registered it already.
  const controller = useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  // The function itself is passed, not its result, so storage is read on the first render alone; a
  // company switched later shows its banners after a new mount.
  const [banners] = useState(readBanners)
  // The pull header's last word is the pull's own outcome: a pull that changed nothing must not say "刷新成功".
  const [pullFailed, setPullFailed] = useState(false)
  // loadData(0) resolves to a value telling whether the pull succeeded. The flag is set before
  // this promise resolves, so the completion text can already reflect this pull and not the one
  // before.
  const refresh = async () => setPullFailed(!(await controller.loadData(0)))
  // The back-to-top button is placed beside the scrolling box, not inside it, so it keeps its
  // position while the feed moves.
  return (
    <div
      className="home-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <NavBar
        back={null}
        backArrow={false}
        style={BAR_STYLE}
        right={
          <img
            alt="发表"
            role="button"
            className="home-add"
            src={assetUrl('assets/images/home/app_bar_plus.png')}
            onClick={() => void Nav.toNamed(XRouteNames.publish)}
            style={{ width: 22, height: 22, display: 'inline-block', verticalAlign: 'middle' }}
          />
        }
      >
        首页
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div className="home-body" style={{ height: '100%', overflowY: 'auto' }}>
          <style>{`.home-body>.adm-pull-to-refresh,.home-body .adm-pull-to-refresh-content{height:100%}`}</style>
          <PullToRefresh completeText={pullFailed ? '刷新失败' : '刷新成功'} onRefresh={refresh}>
            <Body controller={controller} banners={banners} />
          </PullToRefresh>
        </div>
        {controller.yScroll && (
          <img
            alt="回到顶部"
            role="button"
            className="home-back-top"
            src={assetUrl('assets/images/home/btn_lintop.png')}
            onClick={() => controller.linkTop()}
            style={{ position: 'absolute', right: 15, bottom: 30, width: 44, height: 44, zIndex: 2 }}
          />
        )}
      </div>
    </div>
  )
})

export default HomePage
