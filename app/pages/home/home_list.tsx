import { useCallback, useEffect, useRef } from 'react'
import { observer } from 'mobx-react-lite'
import { useController } from '../../toolkit/use_controller'
import { HOME_DATA_REGISTRATION, HomeDataController } from './home_data_controller'
import type { DynamicPost } from './dynamic_content_markup'
import { DynamicItem } from './dynamic_item'
import { signedInUid } from './feed_viewer'
import { XRouteNames, openRoute } from '../../routes/x_route_names'
import { Nav } from '../../toolkit/navigator_core'

export interface HomeListProps {
  /** The single post of the detail page. */
  isDetail?: boolean
  /** The posts of `topic`. */
  isTopic?: boolean
  /** The posts of the person `uid`. */
  isPeople?: boolean
  /** The marked topic of topic mode. */
  topic?: string
  /** Person mode: the person's user id; empty means the signed-in user. */
  uid?: string
}

type ListMode = 'people' | 'topic' | 'detail' | 'home'

/** Person mode wins over topic mode and topic mode over detail mode; none is the home feed. */
export function homeListMode(props: HomeListProps): ListMode {
  if (props.isPeople) return 'people'
  if (props.isTopic) return 'topic'
  if (props.isDetail) return 'detail'
  return 'home'
}

function postsFor(mode: ListMode, controller: HomeDataController): readonly DynamicPost[] {
  switch (mode) {
    case 'people':
      return controller.peopleList
    case 'topic':
      return controller.topicList
    case 'detail':
      return [controller.detail]
    case 'home':
      return controller.dynamicList
  }
}

function logFailure(what: string) {
  return (error: unknown) => console.log(`${what}失败`, (error as Error)?.message)
}

/** The post cards of a feed screen, from the shared feed controller; it scrolls inside the screen's `LoadMore`. */
export const HomeList = observer(function HomeList(props: HomeListProps) {
  const controller = useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  const mode = homeListMode(props)
  const topic = props.topic ?? ''
  const uid = props.uid ?? ''

  const loadData = useCallback(() => {
    if (mode === 'people') {
      const self = uid === ''
      return controller.loadPeople(
        { type: self ? 'self' : 'other', uid: self ? signedInUid() : uid, page: 0, size: 20 },
        false,
      )
    }
    if (mode === 'topic') {
      void controller.getTopicMsg({ topic, page: 0, size: 20 }).catch(logFailure('话题动态加载'))
      return Promise.resolve()
    }
    if (mode === 'detail') return controller.loadDetail(controller.detail)
    // The home feed is loaded by its controller and the home tab.
    return Promise.resolve()
  }, [controller, mode, topic, uid])

  const reload = useCallback(() => void loadData().catch(logFailure('动态加载')), [loadData])

  // Only a person's list loads itself; the topic and detail screens load through their own code.
  const loadedOnShow = useRef(false)
  useEffect(() => {
    if (mode !== 'people' || loadedOnShow.current) return
    loadedOnShow.current = true
    reload()
  }, [mode, reload])

  // The detail's code is fetched while the list shows, so that a post opened offline still shows its page
  // and the failure of its load.
  useEffect(() => {
    if (mode !== 'detail') void Nav.prefetch(XRouteNames.homeDetail)
  }, [mode])

  const open = (post: DynamicPost) => {
    if (mode === 'detail') return
    void controller.loadDetail(post).catch(logFailure('动态详情加载'))
    void openRoute(XRouteNames.homeDetail)
  }

  return (
    <div className="home-list" data-mode={mode}>
      {postsFor(mode, controller).map((post, index) => (
        <div
          key={`${String(post.id)}-${index}`}
          className="home-list-card"
          style={{ marginBottom: 15 }}
          onClick={() => open(post)}
        >
          <DynamicItem
            item={post}
            isDetail={props.isDetail ?? false}
            isPeople={props.isPeople ?? false}
            onReload={reload}
          />
        </div>
      ))}
    </div>
  )
})
