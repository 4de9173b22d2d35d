/*
 * Checks the follow-up and reminder cards through the rendered page, plus the two pure helpers
 * customLogPages and remindUsers. The show helper fills a fresh controller with the fields a case
 * needs and renders one card; the cases then read the document by role, text or class. Cases that
 * render twice empty the body in between.
 */
import { StrictMode } from 'react'
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../../toolkit/registry'
import type { JsonMap } from '../../../../utils/x_read'
import { ProjectDetailController } from '../project_detail_controller'
import { compileImageAddressPattern } from './card_media'
import { customLogPages, LogCard, remindUsers } from './log_cards'

// Resets the shared registry and puts spied functions back, so one case leaves neither behind for
// the next.
afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

const pattern = compileImageAddressPattern()

function show(card: 'follow' | 'notice', fill: Partial<ProjectDetailController>) {
  // Fields missing from fill keep the value the constructor gave them, so a case lists only what
  // it depends on.
  const controller = Object.assign(new ProjectDetailController(), fill)
  render(
    <StrictMode>
      <LogCard controller={controller} kind={card} pattern={pattern} />
    </StrictMode>,
  )
  return controller
}

/**
 * queryByRole returns null when nothing matches, where getByRole would throw; the cases that
 * expect no button need that.
 */
const addButton = () => screen.queryByRole('button', { name: '添加' })
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((n) => n.textContent)

describe('the follow-up and reminder cards', () => {
  it('list and add pages carry the id in decimal; both add buttons open the same page', () => {
    expect(customLogPages('95')).toEqual({
      follow: {
        list: 'crm/customer/log?customerID=95&type=18&record_type=18',
        add: 'crm/customer/log/add?customerID=95&currentIndex=1&from=customerDetail',
      },
      notice: {
        list: 'crm/customer/log?customerID=95&type=19&record_type=40',
        add: 'crm/customer/log/add?customerID=95&currentIndex=1&from=customerDetail',
      },
    })
  })

  // The columns are the case name, the customer record, canAddLog, and whether the follow-up and
  // then the reminder card shows its button. The second row separates the two rules: with
  // canAddLog false only the reminder keeps its button.
  it.each<[string, JsonMap, boolean, boolean, boolean]>([
    ['open, records may be added: both add buttons', { id: 95, is_archive: 0 }, true, true, true],
    ["open, records may not be added: the reminder's alone", { id: 95, is_archive: 0 }, false, false, true],
    ['archived: none', { id: 95, is_archive: 1 }, true, false, false],
    ['archive state not loaded: none', { id: 95 }, true, false, false],
  ])('%s', (_, record, canAddLog, follow, notice) => {
    show('follow', { customerDetail: record, canAddLog })
    expect(addButton() !== null).toBe(follow)
    // Removes the first card's markup. Otherwise the next query could find the follow-up button,
    // or throw on finding two.
    document.body.innerHTML = ''
    show('notice', { customerDetail: record, canAddLog })
    expect(addButton() !== null).toBe(notice)
  })

  it.each(['follow', 'notice'] as const)('%s: an empty "content" shows neither text nor pictures', (card) => {
    // One record serves both cards: it has pictures and a person but an empty content, so a body
    // that appeared would be caught by the selectors below.
    const log = { content: '', imgs: [{ imgs: 'https://oss.test/a.jpg' }], remind_users: ['张三'] }
    show(card, { followLog: log, remindLog: log, customerDetail: { id: 95, is_archive: 0 } })
    expect(document.querySelector('.log-card-body')).toBeNull()
    expect(document.querySelector('.card-media-strip')).toBeNull()
    expect(screen.getByText(card === 'follow' ? '跟进记录' : '提醒记录')).toBeTruthy()
  })

  it('the follow-up record: its text, and its pictures only when they are a list', () => {
    show('follow', {
      followLog: { content: '电话回访，客户满意', imgs: [{ imgs: 'https://oss.test/a.jpg' }, { imgs: 'x' }] },
    })
    expect(texts('.log-card-content')).toEqual(['电话回访，客户满意'])
    // The address 'x' counts as well: a tile is expected for each list entry, whatever its text
    // looks like.
    expect(document.querySelectorAll('.card-media-tile')).toHaveLength(2)
    document.body.innerHTML = ''
    show('follow', { followLog: { content: '没有图片', imgs: 'https://oss.test/a.jpg' } })
    expect(document.querySelector('.card-media-strip')).toBeNull()
  })

  // The columns are the case name, remind_users, remind_time, the expected chips and the expected
  // time. A bare text '张三' is no list and gives no chip, and null or a map inside a list is
  // skipped.
  it.each<[string, unknown, unknown, string[], string]>([
    [
      'two people and a time',
      ['张三', '李四'],
      '2026-11-12 09:00:00',
      ['张三', '李四'],
      '2026-11-12 09:00:00',
    ],
    ['nobody, no time', [], undefined, [], ''],
    ['people that are no list', '张三', '2026-11-12', [], '2026-11-12'],
    ['entries that are no names', ['王五', null, { name: 'x' }], null, ['王五'], ''],
  ])('the reminder with %s', (_, people, time, chips, shownTime) => {
    show('notice', { remindLog: { content: '提醒签合同', remind_users: people, remind_time: time } })
    expect(texts('.log-card-chip')).toEqual(chips)
    // Both labels are expected in each row, even with nobody to remind and no time.
    expect(texts('.log-card-label')).toEqual(['提醒人员：', '提醒时间：'])
    expect(texts('.log-card-time')).toEqual([shownTime])
    expect(remindUsers(people)).toEqual(chips)
  })
})
