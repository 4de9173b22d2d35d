/*
 * Renders the worker card with a real controller whose record and worker list are set by hand, and
 * with the role right mocked. The cases cover when the add button appears, the count in the title,
 * the tiles and the empty state.
 */
import { StrictMode } from 'react'
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../../toolkit/registry'
import { PreferenceUtils } from '../../../../utils/preference_utils'
import type { JsonMap } from '../../../../utils/x_read'
import { ProjectDetailController } from '../project_detail_controller'
import { WorkerCard } from './worker_card'

// Undoes the role spy, so one test's right does not leak into the next.
afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

/**
 * The right is granted for this exact menu and function pair alone, so a card asking for another
 * right would show no button.
 */
function show(record: JsonMap, workers: JsonMap[], right = true) {
  vi.spyOn(PreferenceUtils, 'getRoleBtnFun').mockImplementation(
    (menu, func) => right && menu === '/m/customer/detail' && func === '/m/customer/detail/worker_add',
  )
  const controller = Object.assign(new ProjectDetailController(), {
    customerDetail: record,
    workerList: workers,
  })
  render(
    <StrictMode>
      <WorkerCard controller={controller} />
    </StrictMode>,
  )
}

const addButton = () => screen.queryByRole('button', { name: '添加' })

describe('the worker dispatch card', () => {
  // Both conditions must hold: the right, and is_archive loaded as 0. A record without is_archive
  // counts as closed.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['open, with the right: the add button', { id: 88, is_archive: 0 }, true, true],
    ['open, without the right: none', { id: 88, is_archive: 0 }, false, false],
    ['archived: none', { id: 88, is_archive: 1 }, true, false],
    ['archive state not loaded: none', { id: 88 }, true, false],
  ])('%s', (_, record, right, shown) => {
    show(record, [], right)
    expect(addButton() !== null).toBe(shown)
  })

  it('counts the workers in its title and shows each with his trade; its header does nothing', () => {
    // The second worker has no work_type, so his trade line stays present but empty.
    show({ id: 88, is_archive: 0 }, [{ work_name: '孙水电', work_type: '水电' }, { work_name: '吴木匠' }])
    expect(screen.getByText('工人派工（2）')).toBeTruthy()
    const tiles = [...document.querySelectorAll('.worker-card-tile')].map((tile) =>
      [...tile.children].map((line) => line.textContent),
    )
    expect(tiles).toEqual([
      ['孙水电', '水电'],
      ['吴木匠', ''],
    ])
    expect(document.querySelector('.stage-card-arrow')).toBeNull()
    expect(document.querySelector('.stage-card-header button.stage-card-open')).toBeNull()
  })

  it('no worker: the count 0 and nothing below the header', () => {
    show({ id: 88, is_archive: 0 }, [])
    expect(screen.getByText('工人派工（0）')).toBeTruthy()
    // The body element itself remains; just its content is left out.
    expect(document.querySelector('.stage-card-body')!.childElementCount).toBe(0)
  })
})
