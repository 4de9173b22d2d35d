/*
 * Checks the pure rules behind the add-worker form: row labels and input messages, the area
 * sheet's transitions, and the body sent on creation. No controller or component is involved. The
 * sheet tests replay lists of events from the initial state and compare the outcome, while the
 * others call one rule with hand-made values.
 */
import { describe, expect, it } from 'vitest'
import {
  areaTransition,
  computedLabel,
  INITIAL_AREA_STATE,
  inputCheck,
  missingRequired,
  workerBody,
  WORKER_FORM_FIELDS,
  type AreaEvent,
  type AreaState,
  type WorkerFormValues,
} from './add_worker_rules'

/**
 * The assertion hides a mistyped key from the compiler; the rule under test would then receive
 * undefined and throw.
 */
const field = (index: string) => WORKER_FORM_FIELDS.find((f) => f.index === index)!

describe('the form rows', () => {
  // "请选择" is this field's own hint, so it marks the cases that fall back. An empty list falls
  // back, but an empty text counts as a stored name.
  it.each([
    ['nothing stored', undefined, '请选择'],
    ['no "name"', { value: 1 }, '请选择'],
    ['an empty list', { value: [], name: [] }, '请选择'],
    ['a list of texts', { value: ['水电', '木工'], name: ['水电', '木工'] }, '水电、木工'],
    ['a list of areas', { name: [{ label: '江苏省' }, { label: '南京市' }] }, '江苏省、南京市'],
    ['an empty name stays empty', { value: '', name: '' }, ''],
    ['a name', { value: 3, name: '长期工' }, '长期工'],
  ])('computedLabel with %s', (_, stored, text) => {
    const values: WorkerFormValues = new Map(stored ? [['worker_type', stored]] : [])
    expect(computedLabel(field('worker_type'), values)).toBe(text)
  })

  // Ten digits, twelve digits and a letter among eleven characters all fail, while an empty phone
  // passes because the field is optional.
  it.each([
    ['name', '', '请输入工人姓名'],
    ['name', '王五', undefined],
    ['phone', '', undefined],
    ['phone', '1380000000', '请输入11位手机号码'],
    ['phone', '138000000001', '请输入11位手机号码'],
    ['phone', '1380000000a', '请输入11位手机号码'],
    ['phone', '13800000000', undefined],
    ['card_num', 'abc', undefined],
  ])('input %s "%s"', (index, text, message) => {
    expect(inputCheck(field(index), text)).toBe(message)
  })

  // The name is required too, but it is an input row, and missingRequired looks at picked rows
  // only; inputCheck covers the name.
  it('an untouched form misses the worker class only; a chosen class with an empty id still misses', () => {
    expect(missingRequired(new Map())).toEqual(['请选择工人分类'])
    expect(missingRequired(new Map([['type_id', { value: '', name: '' }]]))).toEqual(['请选择工人分类'])
    expect(missingRequired(new Map([['type_id', { value: 1, name: '长期工' }]]))).toEqual([])
  })
})

describe('the receiving-area sheet', () => {
  // Child codes are numbers but row values are texts, as Citys.fromJson turns a row's value into
  // text and leaves its children raw.
  const jiangsu = { value: '32', label: '江苏省', children: [{ label: '南京市', value: 3201 }] }
  const nanjing = { value: '3201', label: '南京市', children: [{ label: '玄武区', value: 320102 }] }
  const xuanwu = { value: '320102', label: '玄武区', children: [] }
  const zhejiang = { value: '33', label: '浙江省', children: [] }
  const hangzhou = { value: '3301', label: '杭州市', children: [] }
  // Starting each run from the shared constant works because areaTransition returns new objects
  // and leaves its input unchanged.
  const run = (...events: AreaEvent[]): AreaState => events.reduce(areaTransition, INITIAL_AREA_STATE)
  const row = (r: typeof jiangsu): AreaEvent => ({ kind: 'row', row: r })
  const ids = (state: AreaState) => state.picked.map((area) => [area.tabIndex, area.id])

  // Each case lists the events, then the expected level, picks and path. With three rows, the
  // first two walk to level 3 and the third picks 玄武区. New picks are appended, so the district
  // precedes its city when the city is confirmed later.
  it.each([
    ['entering a province', [row(jiangsu)], 2, [], ['32']],
    ['"确定" on a province adds it whole', [row(jiangsu), { kind: 'confirm' }], 2, [[1, '32']], ['32']],
    ['"确定" at the top adds nothing', [{ kind: 'confirm' }], 1, [], []],
    ['a district toggles in', [row(jiangsu), row(nanjing), row(xuanwu)], 3, [[3, '320102']], ['32', '3201']],
    ['and out', [row(jiangsu), row(nanjing), row(xuanwu), row(xuanwu)], 3, [], ['32', '3201']],
    [
      '"确定" on a city adds it whole beside its districts',
      [row(jiangsu), row(nanjing), row(xuanwu), { kind: 'confirm' }],
      3,
      [
        [3, '320102'],
        [2, '3201'],
      ],
      ['32', '3201'],
    ],
    [
      'tab 2 at level 3 goes back to the cities',
      [row(jiangsu), row(nanjing), { kind: 'tab', tab: 2 }],
      2,
      [],
      ['32'],
    ],
    ['tab 1 goes back to the provinces', [row(jiangsu), row(nanjing), { kind: 'tab', tab: 1 }], 1, [], []],
    ['tab 3 does nothing', [row(jiangsu), row(nanjing), { kind: 'tab', tab: 3 }], 3, [], ['32', '3201']],
    [
      'a chip removes its area',
      [row(jiangsu), { kind: 'confirm' }, { kind: 'chip', id: '32' }],
      2,
      [],
      ['32'],
    ],
  ] as const)('%s', (_, events, level, picked, path) => {
    const state = run(...(events as readonly AreaEvent[]))
    expect([state.level, ids(state), state.breadcrumb.map((entry) => entry.id)]).toEqual([
      level,
      picked,
      path,
    ])
  })

  // Parents are copied when the district is picked. Reading them from the current path instead
  // would put 玄武区 under 33 and 3301, and areaItem would send those ids.
  it('a district keeps its own parents after another city is entered', () => {
    const state = run(
      row(jiangsu),
      row(nanjing),
      row(xuanwu),
      { kind: 'tab', tab: 1 },
      row(zhejiang),
      row(hangzhou),
    )
    const [district] = state.picked
    expect(district.parent).toEqual([
      { id: '32', label: '江苏省', child: jiangsu.children },
      { id: '3201', label: '南京市', child: nanjing.children },
    ])
  })
})

describe('the creation body', () => {
  it('untouched fields are absent, a cleared input is sent empty, keys in first-stored order', () => {
    // Entering 江苏省 and confirming at level 2 yields one whole-province pick with tabIndex 1, which
    // areaItem turns into an item with only a province_id.
    const areas = [
      areaTransition(
        areaTransition(INITIAL_AREA_STATE, {
          kind: 'row',
          row: { value: '32', label: '江苏省', children: [] },
        }),
        {
          kind: 'confirm',
        },
      ).picked[0],
    ]
    const values: WorkerFormValues = new Map<string, { value?: unknown; name?: unknown }>([
      ['name', { value: '王五' }],
      ['type_id', { value: 2, name: '临时工' }],
      ['remark', { value: '' }],
      ['worker_type', { value: ['水电'], name: ['水电'] }],
      ['recieve_area', { value: areas, name: areas }],
    ])
    // Only the "new" address of an image is sent, grade 3 becomes the text "3", and false becomes
    // 0.
    expect(workerBody(values, [{ new: 'https://a/1.png', old: '1.png' }], 3, false)).toEqual({
      name: '王五',
      type_id: 2,
      remark: '',
      worker_type: ['水电'],
      recieve_area: { data: [{ id: 0, province_id: '32', name: '江苏省' }], delete_list: [] },
      logo: ['https://a/1.png'],
      grade: '3',
      is_enable: 0,
    })
    // toEqual ignores key order, so the order needs this separate check on the key list.
    expect(Object.keys(workerBody(values, [], 5, true))).toEqual([
      'name',
      'type_id',
      'remark',
      'worker_type',
      'recieve_area',
      'logo',
      'grade',
      'is_enable',
    ])
  })
})
