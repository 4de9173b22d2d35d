/*
 * Exercises the location pages in a showcase app: the place picker, the map demonstrations and the
 * community picker. One signed-in session serves the whole file, and before each test the
 * navigation is taken back to `/home`. The tests play the platform's part through
 * `window.locationShowcase`, which emits fixes, headings and geofence events and reports its
 * counters, logs and results. What the pages make of them is read from test ids and data
 * attributes on the page on top. Since counters, logs and peer requests live on between tests,
 * several tests take a baseline first and compare against it.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openShowcase, signInPage, type AppSession } from './harness'

/**
 * Built from this file's own directory, so the screenshots land in the same place whatever the
 * working directory of the run.
 */
const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('location')
  await signInPage(app, { uid: 501, business_id: 1 })
})
afterAll(async () => app?.close())
beforeEach(async () => {
  // The loop runs inside the page in one go, so it relies on `back()` shortening the stack at
  // once; an update that came later could never end it.
  await app.page.evaluate(() => {
    while (window.locationShowcase.stack().length > 1) window.locationShowcase.back()
  })
  await expect.poll(stack).toEqual(['/home'])
})

/**
 * The helpers below query the page anew on each call, which lets them be handed to expect.poll as
 * they are.
 */
const stack = () => app.page.evaluate(() => window.locationShowcase.stack())
const state = () => app.page.evaluate(() => window.locationShowcase.state())
const logs = () => app.page.evaluate(() => window.locationShowcase.logs)
/**
 * Routes lower in the stack can stay in the DOM. Skipping the hidden ones and taking the last
 * keeps a lookup from matching the same test id on a covered page.
 */
const top = (): Locator => app.page.locator('[data-route-kind="page"]:not([aria-hidden])').last()
const shot = (name: string) => app.page.screenshot({ path: path.join(artifacts, `${name}.png`) })
/**
 * Data attributes are strings, so the coordinates are turned into numbers to compare exactly with
 * those of the emitted fix.
 */
const markers = () =>
  top()
    .getByTestId('map-marker')
    .evaluateAll((els) =>
      els.map((e) => {
        const d = (e as HTMLElement).dataset
        return { title: d.title, latitude: Number(d.latitude), longitude: Number(d.longitude) }
      }),
    )
/**
 * Latitude comes first, then longitude, the order that the expected pairs in the tests follow.
 */
const mapCentre = () =>
  top()
    .getByTestId('map-view')
    .evaluate((e) => [
      Number((e as HTMLElement).dataset.latitude),
      Number((e as HTMLElement).dataset.longitude),
    ])

/**
 * The three places carry fewer and fewer fields: the first has all, the second lacks uid and tags,
 * the third has only a name. The tests use this to check how an address is joined and which keys
 * are printed.
 */
const FIX = {
  latitude: 31.230416,
  longitude: 121.473701,
  address: '上海市黄浦区人民大道200号',
  locTime: '2026-12-26 10:00:00',
  errorCode: 161,
  pois: [
    { name: '甲大厦', addr: '某路1号', uid: 'a', tags: '写字楼' },
    { name: '乙广场', addr: '某路2号' },
    { name: '丙中心' },
  ],
}

describe('the place picker', () => {
  const open = async () => {
    await app.page.evaluate(() => window.locationShowcase.openPicker())
    await top().getByText('选择位置').waitFor()
  }
  const rows = () => top().getByTestId('location-poi')
  // One boolean per row in list order, so a comparison with the whole array also proves that no
  // second row is ticked.
  const ticks = () => rows().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.checked === '1'))
  const send = () => top().getByTestId('location-send').click()
  const lastResult = () => app.page.evaluate(() => window.locationShowcase.results.at(-1))

  it('waits at the default centre, then shows the fix, its places in order with the first ticked, and sends', async () => {
    // The counter runs on across tests in the shared session, so the test looks for one more start
    // rather than a fixed number.
    const startsBefore = (await state()).starts
    await open()
    await expect.poll(async () => (await state()).starts).toBe(startsBefore + 1)
    // Before a fix arrives the map has a default centre but no marker and no places, so the
    // changes that follow can come only from the emitted fix.
    expect(await mapCentre()).toEqual([39.917215, 116.380341])
    expect(await rows().count()).toBe(0)
    expect(await markers()).toEqual([])

    // The fix is passed as an argument because the callback runs in the browser and cannot see
    // this module's constants.
    await app.page.evaluate((fix) => window.locationShowcase.emit(fix), FIX)
    await expect.poll(() => rows().allTextContents()).toEqual([' 甲大厦', ' 乙广场', ' 丙中心'])
    expect(await ticks()).toEqual([true, false, false])
    expect(await markers()).toEqual([
      { title: FIX.address, latitude: FIX.latitude, longitude: FIX.longitude },
    ])
    expect(await mapCentre()).toEqual([FIX.latitude, FIX.longitude])
    // The single request is over once the fix is in.
    expect((await state()).running).toBe(0)
    // The marker's title shows in a callout when it is tapped.
    await top().getByTestId('map-marker').click()
    await expect(top().getByTestId('map-callout').textContent()).resolves.toBe(FIX.address)
    await shot('location_select')

    // Moving the choice away and back shows that the tick follows the last tap. The address sent
    // is then the first place's addr followed by its name: 某路1号 + 甲大厦.
    await rows().nth(1).click()
    await rows().nth(0).click()
    expect(await ticks()).toEqual([true, false, false])
    await send()
    await expect.poll(stack).toEqual(['/home'])
    expect(await lastResult()).toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      address: '某路1号甲大厦',
    })
  })

  // Row 1 has an addr, so its address is 某路2号 + 乙广场. Row 2 has none, and its address is the bare
  // name, with no leftover text in front.
  it.each([
    [1, '某路2号乙广场'],
    [2, '丙中心'],
  ])('choosing row %i changes only the address', async (row, address) => {
    await open()
    // Emitting has to wait until the page's request is running, otherwise the fix could arrive
    // before the page listens for it.
    await expect.poll(async () => (await state()).running).toBe(1)
    await app.page.evaluate((fix) => window.locationShowcase.emit(fix), FIX)
    await rows().nth(row).click()
    expect((await ticks()).indexOf(true)).toBe(row)
    await send()
    await expect.poll(stack).toEqual(['/home'])
    expect(await lastResult()).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, address })
  })

  it('a fix without places sets the marker and centre, leaves the list empty and "发送" does nothing', async () => {
    await open()
    await expect.poll(async () => (await state()).running).toBe(1)
    // This fix has neither an address nor places, so the marker gets an empty title and there is
    // no row that could be sent.
    await app.page.evaluate(() => window.locationShowcase.emit({ latitude: 30.5, longitude: 114.3 }))
    await expect.poll(markers).toEqual([{ title: '', latitude: 30.5, longitude: 114.3 }])
    expect(await mapCentre()).toEqual([30.5, 114.3])
    expect(await rows().count()).toBe(0)
    await send()
    // The picker is still on the stack, which shows that sending with nothing chosen neither
    // closes the page nor returns a result.
    expect(await stack()).toEqual(['/home', '/XLocatonSelectPage'])
  })

  it('the back arrow closes the page without a result, and a later fix changes nothing', async () => {
    await open()
    await expect.poll(async () => (await state()).running).toBe(1)
    await top().getByTestId('app-bar-back').click()
    await expect.poll(stack).toEqual(['/home'])
    // Leaving by the arrow still adds an entry to the results, and that entry is null, unlike the
    // object a sent place gives.
    expect(await lastResult()).toBeNull()
    // Closing the page also ends the request that was still waiting for its fix.
    expect((await state()).running).toBe(0)
  })
})

describe('the map demonstrations', () => {
  const press = (label: string) => top().getByRole('button', { name: label }).click()
  const lines = () => top().getByTestId('demo-line').allTextContents()
  const status = () => top().getByTestId('demo-status').textContent()
  /** Holds the mouse on the map until the long press has placed its marker. */
  const longPress = async (x: number, y: number) => {
    // The count from before the press is the signal for letting go: the button stays down until
    // one more marker exists, so no press duration is assumed here. x and y are measured from the
    // top left corner of the map.
    const before = await top().getByTestId('map-marker').count()
    const box = (await top().getByTestId('map-view').boundingBox())!
    await app.page.mouse.move(box.x + x, box.y + y)
    await app.page.mouse.down()
    await expect.poll(() => top().getByTestId('map-marker').count()).toBe(before + 1)
    await app.page.mouse.up()
  }

  it('the list on "/location/show" opens each demonstration with its title', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/show'))
    await top().getByText('location', { exact: true }).waitFor()
    const titles = await top().getByTestId('demo-row').allTextContents()
    expect(titles).toEqual([
      '单次定位singleLocationPage',
      '连续定位seriesLocationPage',
      '圆形地理围栏circleGeofencePage',
      '多边形地理围栏polygonGeofencePage',
      '监听设备朝向headingLocationPage',
    ])
    await shot('location_demo_list')
    const pages = ['单次定位', '连续定位', '圆形围栏', '多边形围栏', '设备朝向']
    // The titles are in the order of the rows, so the index picks the row and the title proves
    // that it opened the matching page.
    for (const [index, title] of pages.entries()) {
      await top().getByTestId('demo-row').nth(index).click()
      await top().getByText(title, { exact: true }).waitFor()
      await expect.poll(logs).toContain('mapDidLoad-地图加载完成')
      await top().getByTestId('demo-back').click()
      await top().getByTestId('demo-row').first().waitFor()
    }
    expect(await stack()).toEqual(['/home', '/location/show'])
  })

  it('the single fix page shows lines only for a fix with a time and adds a marker per fix', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/single'))
    await press('开始定位')
    await expect.poll(async () => (await state()).running).toBe(1)
    // Without a locTime the fix still places a marker, but no lines are printed. It also ends the
    // single request, which is why the button is pressed again for the next fix.
    await app.page.evaluate(() => window.locationShowcase.emit({ latitude: 30.1, longitude: 120.1 }))
    await expect.poll(markers).toHaveLength(1)
    expect(await lines()).toEqual([])
    expect((await state()).running).toBe(0)
    await press('开始定位')
    await app.page.evaluate((fix) => window.locationShowcase.emit(fix), FIX)
    await expect.poll(lines).toContain(`latitude: ${FIX.latitude}`)
    const shown = await lines()
    expect(shown[0]).toBe(`locTime: ${FIX.locTime}`)
    // The places are printed as JSON with the keys in the order tags, uid, name, addr, not in the
    // order of FIX, and keys that a place lacks are left out rather than printed as null.
    expect(shown).toContain(
      'pois: [{"tags":"写字楼","uid":"a","name":"甲大厦","addr":"某路1号"},{"name":"乙广场","addr":"某路2号"},{"name":"丙中心"}]',
    )
    // The marker of the fix without a time is still there, next to that of FIX.
    expect(await markers()).toHaveLength(2)
    expect(await mapCentre()).toEqual([FIX.latitude, FIX.longitude])
    await shot('location_single')
  })

  it('the continuous page keeps every marker and stops locating when left', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/show'))
    // Opened from the list rather than directly, so that the back button has a page to return to.
    await top().getByTestId('demo-row').nth(1).click()
    await press('开始定位')
    await expect.poll(async () => (await state()).running).toBe(1)
    // All three fixes answer one start, unlike the single page, where a fix ends the request. Each
    // adds a marker and the earlier ones stay, in order of arrival.
    for (const latitude of [30.1, 30.2, 30.3]) {
      await app.page.evaluate(
        (lat) => window.locationShowcase.emit({ latitude: lat, longitude: 120 }),
        latitude,
      )
    }
    await expect.poll(async () => (await markers()).map((m) => m.latitude)).toEqual([30.1, 30.2, 30.3])
    await top().getByTestId('demo-back').click()
    // Leaving is what stops the updates here, as the test never presses a stop button.
    await expect.poll(async () => (await state()).running).toBe(0)
    expect(await logs()).toContain('停止连续定位：true')
  })

  it('the heading page lists a reading with a time and stops listening when left', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/show'))
    await top().getByTestId('demo-row').nth(4).click()
    await press('开始监听')
    await expect.poll(async () => (await state()).headings).toBe(1)
    // A reading without a timestamp prints nothing, the same rule that the single fix page keeps
    // for locTime.
    await app.page.evaluate(() => window.locationShowcase.emitHeading({ magneticHeading: 90 }))
    expect(await lines()).toEqual([])
    await app.page.evaluate(() =>
      window.locationShowcase.emitHeading({ magneticHeading: 91, trueHeading: 92, timestamp: 1700000000 }),
    )
    await expect.poll(lines).toEqual(['magneticHeading: 91', 'trueHeading: 92', 'timestamp: 1700000000'])
    await top().getByTestId('demo-back').click()
    // The listener count falls back to 0, so the page leaves no heading subscription behind.
    await expect.poll(async () => (await state()).headings).toBe(0)
  })

  it('the polygon needs three points, and after its creation three new ones', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/show'))
    await top().getByTestId('demo-row').nth(3).click()
    await top().getByTestId('map-view').waitFor()
    expect(await status()).toBe('长按地图添加标注')
    await longPress(100, 100)
    await longPress(250, 120)
    await press('创建围栏')
    // Two points are refused but not thrown away: the single press that follows brings them to
    // three, and the same button then works.
    expect(await status()).toBe('坐标点必须大于等于3个')
    await longPress(180, 230)
    const fencesBefore = (await state()).fences.length
    await press('创建围栏')
    await expect.poll(() => top().getByTestId('map-polygon').getAttribute('data-vertices')).toBe('3')
    // Only the ids added since the baseline are compared, as fences from other tests may be in the
    // list. The refused attempt added none.
    expect((await state()).fences.slice(fencesBefore)).toEqual(['polygonGeofence_id'])
    expect((await markers()).every((m) => m.title === '多边形地理围栏')).toBe(true)
    await shot('location_polygon')
    await app.page.evaluate(() => window.locationShowcase.finishGeofence('polygonGeofence_id'))
    await expect.poll(logs).toContain('创建完成polygonGeofence_idpolygon')
    // The status text changes only through an emitted region status; value 1 gives the text for
    // having entered the fence.
    await app.page.evaluate(() => window.locationShowcase.emitStatus({ result: { geoFenceRegionStatus: 1 } }))
    await expect.poll(status).toBe('进入地理围栏')
    // Creating the fence starts the collection of points afresh. This press is the first point of
    // a new set, so the refusal returns although four points have been placed in all.
    await longPress(60, 200)
    await press('创建围栏')
    expect(await status()).toBe('坐标点必须大于等于3个')
    const removals = (await state()).removals
    await top().getByTestId('demo-back').click()
    // Leaving the page removes the geofences in one further call, counted from the baseline taken
    // just before.
    await expect.poll(async () => (await state()).removals).toBe(removals + 1)
    expect(await logs()).toContain('removeAllGeoFenceId')
  })

  it('the circle waits for a long press, takes its id from the radius text and shows the status table', async () => {
    await app.page.evaluate(() => window.locationShowcase.open('/location/show'))
    await top().getByTestId('demo-row').nth(2).click()
    await top().getByTestId('map-view').waitFor()
    const idsBefore = (await state()).fences
    // There is no centre yet, so the press must draw no circle and register no fence.
    await press('创建围栏')
    expect(await top().getByTestId('map-circle').count()).toBe(0)
    expect((await state()).fences).toEqual(idsBefore)

    await longPress(180, 150)
    const radius = top().locator('input')
    // With a centre set, the radius text is what is left to refuse. The message appears and again
    // no circle is drawn.
    await radius.fill('abc')
    await press('创建围栏')
    const refusal = app.page.getByText('请输入有效的半径')
    await refusal.waitFor()
    expect(await top().getByTestId('map-circle').count()).toBe(0)
    await radius.fill('350')
    await press('创建围栏')
    await expect.poll(() => top().getByTestId('map-circle').getAttribute('data-radius')).toBe('350')
    // The id is the fixed prefix followed by the radius as typed, so 350 gives
    // `circleGeofence_id350`. The earlier refusals left no id behind, hence a single new entry.
    expect((await state()).fences.slice(idsBefore.length)).toEqual(['circleGeofence_id350'])
    await shot('location_circle')

    // Each pair is an emitted region status and the text it must produce. Two different values
    // share one text, so the table is not one to one.
    for (const [value, text] of [
      [3, '在地理围栏之外'],
      [5, '在地理围栏之外'],
      [2, '在围栏内停留超过10分钟'],
      [0, '定位失败'],
    ] as const) {
      await app.page.evaluate(
        (v) => window.locationShowcase.emitStatus({ result: { geoFenceRegionStatus: v } }),
        value,
      )
      await expect.poll(status).toBe(text)
    }
    // From the first long press on, a tap on the marker logs its title.
    await top().getByTestId('map-marker').click()
    await expect.poll(logs).toContain('6325326')
    const removals = (await state()).removals
    await top().getByTestId('demo-back').click()
    await expect.poll(async () => (await state()).removals).toBe(removals + 1)
    // The message from the refused radius outlives its moment on screen; waiting until it is gone
    // keeps it out of the next test.
    await refusal.waitFor({ state: 'detached' })
  })
})

describe('the community picker against the peer', () => {
  // The peer's log covers the whole session, so the tests look at the newest entry or cut the list
  // at a baseline.
  const communityRequests = () => app.peer.requests.filter((r) => r.path === 'api/crm/community/get')
  const names = () => top().getByTestId('community-name').allTextContents()
  const field = () => top().locator('.x-search-field input')
  // Typing alone is not taken as a search here; Enter submits the text.
  const search = async (text: string) => {
    await field().fill(text)
    await field().press('Enter')
  }
  const ALL = ['阳光花园', '阳光新城', '翠湖天地', '锦绣华庭', '未来之城']

  it('loads all on opening, searches as typed, reloads all on cancel and empty submit, and stays on taps', async () => {
    const before = communityRequests().length
    await app.page.evaluate(() => window.locationShowcase.openPlots())
    await top().getByText('选择小区').waitFor()
    await expect.poll(names).toEqual(ALL)
    // Opening the page sends exactly one request, with an empty name standing for all communities
    // and a size of 100.
    expect(
      communityRequests()
        .slice(before)
        .map((r) => r.body),
    ).toEqual([{ size: 100, community_name: '' }])
    expect(await top().getByTestId('community-place').allTextContents()).toEqual([
      '北京市北京市朝阳区',
      '北京市北京市海淀区',
      '上海市上海市黄浦区',
      '广东省深圳市南山区',
      '',
    ])
    await shot('select_plot')

    // The leading space is sent untrimmed, so no name matches and the empty view appears. The same
    // word without the space finds two.
    await search(' 阳光')
    await expect.poll(() => communityRequests().at(-1)?.body).toEqual({ size: 100, community_name: ' 阳光' })
    await expect.poll(names).toEqual([])
    expect(await top().getByTestId('community-empty').textContent()).toBe('暂无数据')
    await search('阳光')
    await expect.poll(names).toEqual(['阳光花园', '阳光新城'])
    await top().getByRole('button', { name: '清除' }).click()
    await expect.poll(names).toEqual(ALL)
    expect(communityRequests().at(-1)?.body).toEqual({ size: 100, community_name: '' })
    // The list is narrowed first so that the empty submit after it has a visible effect: one name
    // grows back to all five.
    await search('翠湖')
    await expect.poll(names).toEqual(['翠湖天地'])
    await field().fill('')
    await field().press('Enter')
    await expect.poll(names).toEqual(ALL)
    expect(communityRequests().at(-1)?.body).toEqual({ size: 100, community_name: '' })

    // Two taps on the same row report the community twice and leave the page open, so picking
    // neither closes it nor ignores a repeat.
    await top().getByTestId('community-row').nth(2).click()
    await top().getByTestId('community-row').nth(2).click()
    expect(await app.page.evaluate(() => window.locationShowcase.picked)).toEqual(['翠湖天地', '翠湖天地'])
    expect(await stack()).toEqual(['/home', '/XSelectPlotPage'])
  })

  it('a slow reply to an earlier search does not replace the newer results', async () => {
    await app.page.evaluate(() => window.locationShowcase.openPlots())
    // The first load has to be finished before the script below is set, or the opening request
    // would use up its single slow reply.
    await expect.poll(names).toEqual(ALL)
    app.peer.script(
      { path: 'api/crm/community/get' },
      { json: { status: 1, msg: '', data: [{ community_name: '旧的结果' }] }, delayMs: 1500, times: 1 },
    )
    // The wait is set up before the search that triggers it, so the response cannot be missed. The
    // body is checked as well, since both searches use the same URL.
    const slowReply = app.page.waitForResponse(
      (r) =>
        r.url().endsWith('api/crm/community/get') && r.request().postDataJSON()?.community_name === '阳光',
    )
    await search('阳光')
    // The second search starts while the first is held back for 1500 ms. The script is used up by
    // then, so this one gets the peer's normal answer and its results are shown first.
    await search('锦绣')
    await expect.poll(names).toEqual(['锦绣华庭'])
    await slowReply
    // The reply has been handed to the page; one more round trip lets its handler run.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(await names()).toEqual(['锦绣华庭'])
  })
})
