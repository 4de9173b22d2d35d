import { useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { runInAction } from 'mobx'
import { useController } from '../../../toolkit/use_controller'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { CommonWidget } from '../../../widgets/common_widget'
import { Nodata } from '../../../widgets/nodata'
import { HOME_DATA_REGISTRATION, HomeDataController } from '../../home/home_data_controller'
import { HomeList } from '../../home/home_list'
import { LoadMore } from '../../../widgets/load_more'

export interface MyDynamicPageProps {
  /** Empty: the signed-in user's own posts. */
  uid: string
  name: string
}

const PAGE_SIZE = 20

export function myDynamicTitle(name: string): string {
  return name === '' ? '我的动态' : `${name}的动态`
}

/** The signed-in user's uid from the stored record, as the feed's person list sends it. */
function ownUid(): unknown {
  try {
    return PreferenceUtils.getM7UserInfo().uid ?? ''
  } catch {
    return ''
  }
}

const MyDynamicView = observer(function MyDynamicView({ uid, name }: MyDynamicPageProps) {
  const controller = useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  const nextPage = useRef(0)
  const [, setPage] = useState(0)
  const [firstLoading, setFirstLoading] = useState(true)

  const loadMore = async (): Promise<boolean> => {
    await controller.loadPeople(
      {
        type: uid !== '' ? 'other' : 'self',
        uid: uid !== '' ? uid : ownUid(),
        page: nextPage.current,
        size: PAGE_SIZE,
      },
      true,
    )
    nextPage.current += 1
    setPage(nextPage.current)
    return true
  }

  useEffect(() => {
    // The shared list may hold another person's posts (or this person's from an earlier visit): they must
    // not show under this title, and page 0 must not be appended to them.
    runInAction(() => {
      controller.peopleList = []
    })
    nextPage.current = 0
    loadMore()
      .catch((error: unknown) => console.log('动态加载失败', (error as Error)?.message))
      .finally(() => setFirstLoading(false))
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Once shown, the list's own first-show reload empties the list while it waits; the list stays mounted
  // meanwhile, or its remount would start that reload again without end. Before the first page is in, the
  // list is not mounted, so its reload cannot race the page's own first load.
  const listShown = useRef(false)
  const hasPosts = controller.peopleList.length > 0
  if (hasPosts) listShown.current = true
  const mountList = hasPosts || (listShown.current && controller.peopleLoading > 0)
  const showList = mountList || firstLoading
  return (
    <div
      className="my-dynamic-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      {CommonWidget.defaultAppbar(myDynamicTitle(name))}
      <div style={{ flex: 1, minHeight: 0 }}>
        {showList ? (
          <LoadMore
            isFinish={() => controller.peopleList.length < nextPage.current * PAGE_SIZE}
            onLoadMore={loadMore}
          >
            {mountList ? <HomeList isPeople uid={uid} /> : null}
          </LoadMore>
        ) : (
          <Nodata image="assets/images/home/pic_home_nodata.png" text="还没有任何动态哦！" />
        )}
      </div>
    </div>
  )
})

/** A person's posts: the signed-in user's own with no uid and name. */
export function MyDynamicPage(props: MyDynamicPageProps) {
  return <MyDynamicView {...props} />
}
