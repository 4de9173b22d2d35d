/*
 * Tests HomeList and DynamicContent against a real feed controller with seeded lists, in-memory
 * storage and blank route pages. The setup before each test signs in a user, registers the
 * controller with its start stubbed and fills each list with differently named authors, so the
 * names on screen reveal which list was drawn. Tests then stub the controller's loaders where
 * needed and check the calls, the route stack and the rendered cards. Teardown restores the spies
 * and clears the registry and navigator, which are shared between tests.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { getObserverTree, runInAction } from 'mobx'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { Nav } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XRouteNames } from '../../routes/x_route_names'
import { DynamicContent } from './dynamic_content'
import type { DynamicPost } from './dynamic_content_markup'
import { HomeDataController, registerHomeDataController } from './home_data_controller'
import { HomeList, type HomeListProps } from './home_list'

/**
 * Replaced before each test; the components find this same instance through the registry, so
 * seeding it here changes what they draw.
 */
let controller: HomeDataController

/**
 * Builds a post whose text derives from its id, so id 1 reads '第1条'; fields in extra override the
 * defaults.
 */
const post = (id: number, nickname: string, extra: DynamicPost = {}): DynamicPost => ({
  id,
  nickname,
  createtime: '2026-12-05 20:10:00',
  business_name: '栖居装饰',
  content: `第${id}条`,
  ...extra,
})

// Storage has to be in place before PreferenceUtils is initialised, and the user saved before a
// person list asks for the signed-in uid.
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三' })
  Registry.reset()
  const blank = async () => ({ default: () => null })
  Nav.attach(
    [
      { path: '/home', page: blank },
      { path: XRouteNames.projectDetail, page: blank },
      { path: XRouteNames.homeDetail, page: blank },
      { path: XRouteNames.peopleDetail, page: blank },
      { path: XRouteNames.topicDetail, page: blank },
    ],
    '/home',
  )
  // The feed itself is not under test here: its start would go to a server.
  vi.spyOn(HomeDataController.prototype, 'onInit').mockImplementation(() => {})
  // Registered after onInit is stubbed on the prototype, so the instance gets the stub.
  controller = registerHomeDataController()
  runInAction(() => {
    controller.dynamicList = [post(1, '首页甲'), post(2, '首页乙')]
    controller.topicList = [post(3, '话题丙')]
    controller.peopleList = [post(4, '个人丁')]
    controller.detail = post(5, '详情戊')
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  Registry.reset()
  Nav.detach()
})

/**
 * StrictMode runs mount effects twice in development builds, which makes a load that isn't guarded
 * against repetition show up as a second call.
 */
function showList(props: HomeListProps) {
  return render(
    <StrictMode>
      <HomeList {...props} />
    </StrictMode>,
  )
}

const authors = () => [...document.querySelectorAll('.dynamic-item-author')].map((n) => n.textContent)

describe('HomeList', () => {
  // The last two rows set several flags at once and so pin the precedence: person, then topic,
  // then detail.
  it.each<[string, HomeListProps, string[]]>([
    ['no mode: the home feed', {}, ['首页甲', '首页乙']],
    ['detail mode: the one detail post', { isDetail: true }, ['详情戊']],
    ['topic over detail', { isTopic: true, isDetail: true, topic: '#a#' }, ['话题丙']],
    ['person over topic', { isPeople: true, isTopic: true, topic: '#a#' }, ['个人丁']],
  ])('%s', (_, props, expected) => {
    // Person mode loads on mount, so the loader is stubbed to leave the seeded list untouched.
    vi.spyOn(controller, 'loadPeople').mockResolvedValue()
    showList(props)
    expect(authors()).toEqual(expected)
  })

  it('a card shows its author, time, company and text', () => {
    showList({})
    // The seeded createtime loses its year and seconds, and the company follows after a space.
    expect(document.querySelector('.dynamic-item-meta')?.textContent).toBe('12-05 20:10 栖居装饰')
    expect(screen.getByText('第1条')).toBeTruthy()
  })

  // An empty uid prop means the signed-in user, sent as the number 501 saved in the setup; a given
  // uid stays the string it was.
  it.each([
    ['the signed-in user: "self" with the integer uid', '', { type: 'self', uid: 501, page: 0, size: 20 }],
    ['another person: "other" with the uid text', '502', { type: 'other', uid: '502', page: 0, size: 20 }],
  ])('a person list loads once when first shown, for %s', (_, uid, body) => {
    const loadPeople = vi.spyOn(controller, 'loadPeople').mockResolvedValue()
    showList({ isPeople: true, uid })
    // Comparing the whole call list checks the arguments and also that StrictMode's repeated
    // effect caused no second load.
    expect(loadPeople.mock.calls).toEqual([[body, false]])
  })

  it('the home, topic and detail lists load nothing when shown', () => {
    const loads = [
      vi.spyOn(controller, 'loadPeople'),
      vi.spyOn(controller, 'getTopicMsg'),
      vi.spyOn(controller, 'loadDetail'),
    ]
    showList({})
    showList({ isTopic: true, topic: '#a#' })
    showList({ isDetail: true })
    for (const load of loads) expect(load).not.toHaveBeenCalled()
  })

  // Covers both modes with one spy, so its total of one call at the end proves that the tap in
  // detail mode added none.
  it('a card tap asks for the detail and opens it; in detail mode it does nothing', () => {
    const loadDetail = vi.spyOn(controller, 'loadDetail').mockResolvedValue()
    const { unmount } = showList({})
    fireEvent.click(screen.getByText('首页乙'))
    expect(loadDetail).toHaveBeenCalledWith(controller.dynamicList[1])
    expect(Nav.current?.name).toBe('/HomeDetailPage')
    unmount()
    // Empties the navigator after the first half, so that an undefined current route below shows
    // that no page was opened.
    Nav.detach()
    showList({ isDetail: true })
    fireEvent.click(screen.getByText('详情戊'))
    expect(loadDetail).toHaveBeenCalledTimes(1)
    expect(Nav.current).toBeUndefined()
  })

  it("each card observes its own post's fields, the list only the list: a patch redraws that card alone", () => {
    showList({})
    // Lists the names of the reactions watching one field; MobX leaves observers out when there
    // are none, hence the fallback to an empty array.
    const watchers = (post: DynamicPost, key: string) =>
      (getObserverTree(post, key).observers ?? []).map((o) => o.name)
    const [first, second] = controller.dynamicList
    expect(watchers(second, 'nickname').join()).toMatch(/DynamicItem/)
    expect(watchers(second, 'content').join()).toMatch(/DynamicContent/)
    // If HomeList read these fields itself, a change to one post would redraw the whole list.
    for (const key of ['nickname', 'content']) expect(watchers(second, key).join()).not.toMatch(/HomeList/)
    expect((getObserverTree(controller, 'dynamicList').observers ?? []).map((o) => o.name).join()).toMatch(
      /HomeList/,
    )
    // Changes the post object in place, without replacing the list, which is the kind of patch a
    // single card must pick up.
    act(() => runInAction(() => (second.nickname = '首页乙改')))
    expect(authors()).toEqual(['首页甲', '首页乙改'])
    act(() => controller.deleteDynamicMsgById(first.id))
    expect(authors()).toEqual(['首页乙改'])
  })
})

describe('DynamicContent taps', () => {
  // The outer div plays the part of the card's own click handler, so a link that lets its click
  // bubble is caught by the returned mock.
  function showContent(content: DynamicPost) {
    const cardTap = vi.fn()
    render(
      <StrictMode>
        <div onClick={cardTap}>
          <DynamicContent post={content} />
        </div>
      </StrictMode>,
    )
    return cardTap
  }

  it.each([
    [
      'a mention opens that profile, also when the name is unknown',
      '[@8@]',
      '@未知',
      '/PeopleDetailPage',
      { uid: '8' },
    ],
    [
      'a topic opens its page with 0 participants',
      '#开工#',
      '#开工#',
      '/TopicDetailPage',
      { topic: '#开工#', num: 0 },
    ],
    [
      'the customer link opens the project',
      '#开工#',
      '幸福里-3-201',
      '/ProjectDetailPage',
      { customerId: 88, formRoutType: '', isProwler: false },
    ],
  ])('%s', async (_, content, text, route, args) => {
    // The customer fields are present in all three cases; name and address are joined by a hyphen
    // into the text '幸福里-3-201'.
    const cardTap = showContent({ content, customer_id: 88, customer_name: '幸福里', address: '3-201' })
    fireEvent.click(screen.getByText(text))
    // Lets pending promises and the updates they cause settle before the route is checked.
    await act(async () => {})
    expect(Nav.current).toMatchObject({ name: route, args })
    expect(cardTap).not.toHaveBeenCalled()
  })

  it('the link of customer 0 does nothing', async () => {
    const cardTap = showContent({ content: '#开工#', customer_id: 0, customer_name: '无客户' })
    fireEvent.click(screen.getByText('无客户'))
    await act(async () => {})
    // The stack still holds just the start page, and the tap doesn't fall through to the card
    // either.
    expect(Nav.stack.map((route) => route.name)).toEqual(['/home'])
    expect(cardTap).not.toHaveBeenCalled()
  })

  // The bracketed name becomes an image, while the b tags stay visible as literal text and create
  // no element.
  it('emoji are pictures and nothing is HTML', () => {
    showContent({ content: '[强]<b>粗</b>' })
    expect(document.querySelector('img[data-emoji="强"]')).toBeTruthy()
    expect(document.querySelector('b')).toBeNull()
    expect(screen.getByText('<b>粗</b>')).toBeTruthy()
  })
})
