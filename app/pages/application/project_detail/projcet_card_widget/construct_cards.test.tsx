/*
 * Covers the construction-log and owner-log cards on two levels. The tables call stageTag,
 * minuteText and constructPages directly with odd server values, while the remaining tests render
 * both cards from a prefilled controller and read the resulting DOM. Each rendering test goes
 * through show, which must run before the document is queried.
 */
import { StrictMode } from 'react'
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { assetUrl } from '../../../../common/asset_image'
import { Registry } from '../../../../toolkit/registry'
import { toText, type JsonMap } from '../../../../utils/x_read'
import { ProjectDetailController } from '../project_detail_controller'
import { compileImageAddressPattern, PICTURE_LOAD_FAIL } from './card_media'
import { minuteText } from './card_texts'
import { ConstructCard, constructPages, OwnerCard, stageTag } from './construct_cards'

afterEach(() => Registry.reset())

const pattern = compileImageAddressPattern()

/**
 * Fields are assigned before the render, so the first pass already sees the data and no load is
 * needed. Both cards are always mounted together, which is why some selectors below narrow by
 * data-card.
 */
function show(fill: Partial<ProjectDetailController>) {
  const controller = Object.assign(new ProjectDetailController(), fill)
  render(
    <StrictMode>
      <ConstructCard controller={controller} />
      <OwnerCard controller={controller} pattern={pattern} />
    </StrictMode>,
  )
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((n) => n.textContent)
/**
 * The queryAll form returns an empty list instead of throwing, which the rows expecting 0 buttons
 * rely on.
 */
const addButtons = () => screen.queryAllByRole('button', { name: '添加' })

describe('the construction-log and owner-log cards', () => {
  // An empty text and undefined differ here: ConstructRows leaves the tag out only for undefined,
  // so an object without "text" still renders an empty tag.
  it.each<[string, unknown, string | undefined]>([
    ['a stage', '{"text":"水电"}', '水电'],
    ['an object without "text"', '{"name":"水电"}', ''],
    ['"{}"', '{}', undefined],
    ['missing', undefined, undefined],
    ['no JSON', '水电', undefined],
    ['JSON of a list', '["水电"]', undefined],
    ['JSON of a text', '"水电"', undefined],
    ['JSON null', 'null', undefined],
    ['not a text', { text: '水电' }, undefined],
  ])('the stage tag of %s', (_, value, tag) => {
    expect(stageTag(value)).toBe(tag)
  })

  it.each<[unknown, string]>([
    ['2024-05-06 07:08:09', '2024-05-06 07:08'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
    [undefined, ''],
    [20240506, ''],
  ])('the time %j shows as %j', (value, shown) => {
    expect(minuteText(value)).toBe(shown)
  })

  it.each<[string, JsonMap, string]>([
    [
      'a name with Chinese, a space, "&" and "#"',
      { id: 95, customer_name: '王 小&明#家', customer_phone: '139 0000&9500' },
      'construction-log/add?from=customerDetail&customerID=95&customer_phone=139%200000%269500&name=%E7%8E%8B%20%E5%B0%8F%26%E6%98%8E%23%E5%AE%B6',
    ],
    [
      'no name and no phone',
      { customer_id: '95' },
      'construction-log/add?from=customerDetail&customerID=95&customer_phone=&name=',
    ],
  ])('the add page of %s', (_, record, add) => {
    const pages = constructPages(record)
    expect(pages).toEqual({
      list: 'crm/customer/log?customerID=95&type=39',
      add,
      owner: 'crm/customer/log?customerID=95&type=99',
    })
    // Reads the name back as a query parser would. Unencoded, "王 小&明#家" would end at the "&" and
    // come back as "王 小".
    expect(new URLSearchParams(add.split('?')[1]).get('name')).toBe(toText(record.customer_name))
  })

  // ConstructCard's own condition is always true, so the hidden button in the last two rows comes
  // from the record handed to CardFrame.
  it.each<[string, JsonMap, number]>([
    ['open', { id: 95, is_archive: 0 }, 1],
    ['archived', { id: 95, is_archive: 1 }, 0],
    ['archive state not loaded', { id: 95 }, 0],
  ])('%s: the add button on 施工日志 only as allowed, never on 业主日志', (_, record, count) => {
    show({ customerDetail: record })
    expect(addButtons()).toHaveLength(count)
    expect(document.querySelector('[data-card="业主日志"] .stage-card-action')).toBeNull()
  })

  it('construction rows: the tag only for a named stage, the time to the minute', () => {
    show({
      constructionLogs: [
        { stage_comments: '{"text":"水电"}', create_time: '2026-11-22 17:00:00' },
        { stage_comments: '{}', create_time: 5 },
      ],
    })
    expect(texts('.construct-card-tag')).toEqual(['水电'])
    expect(texts('[data-card="施工日志"] .construct-card-time')).toEqual(['2026-11-22 17:00', ''])
  })

  // An imgs value that is a plain text counts as no picture, whereas a first entry that is no
  // image still gets an img, showing the load-fail asset.
  it('owner rows: a thumbnail only for a first picture, through the tile rule', () => {
    show({
      ownerJournals: [
        {
          content: '今天很满意',
          imgs: ['https://oss.test/a.jpg?t=1'],
          owner_user_name: '王先生',
          create_time: '2026-11-20 08:30:00',
        },
        { content: '没有图片', imgs: [], owner_user_name: '王先生' },
        { content: '图片不是列表', imgs: 'https://oss.test/b.jpg' },
        { content: '不是图片', imgs: ['https://oss.test/c.mp4'] },
      ],
    })
    const rows = [...document.querySelectorAll('[data-testid="owner-row"]')]
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://oss.test/a.jpg?x-oss-process=image/resize,w_300',
      null,
      null,
      assetUrl(PICTURE_LOAD_FAIL),
    ])
    expect(texts('.owner-card-content')).toEqual(['今天很满意', '没有图片', '图片不是列表', '不是图片'])
    // The separator belongs to the time span, so it stays even when the name, the time or both are
    // missing.
    expect(texts('.owner-card-by')).toEqual(['王先生 | 2026-11-20 08:30', '王先生 | ', ' | ', ' | '])
  })
})
