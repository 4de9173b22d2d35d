/*
 * Guards the shape of the route table: the order of its first 29 paths, its agreement with
 * XRouteNames, and its being built once.
 */
import { describe, expect, it } from 'vitest'
import { XPages } from './x_pages'
import { XRouteNames } from './x_route_names'

describe('XPages.routes', () => {
  it('holds the 29 named paths in table order, then the pages screens open by name, each once, built once', () => {
    const paths = XPages.routes.map((route) => route.path)
    expect(paths.slice(0, 29)).toEqual([
      '/IM',
      '/chat',
      '/chat/new_chat',
      '/chat/group_settings',
      '/video_player',
      '/chat/group_settings/child',
      '/chat/group/my_groups',
      '/login',
      '/tabs',
      '/webview',
      '/text',
      '/login/code_login',
      '/mine/change_business',
      '/mine/setting/first',
      '/home/publish',
      '/location/show',
      '/CheckIn',
      '/file_page',
      '/dispatched-worker',
      '/contacts/add',
      '/my_project',
      '/launch/page',
      '/location/single',
      '/chat/group_settings/members',
      '/chat/report',
      '/image/preview',
      '/my_agreement_app',
      '/my_agreement_inti',
      '/prowler',
    ])
    // Sorted copies are compared, so a path found in just one of the two lists fails whatever its
    // position.
    expect([...paths].sort()).toEqual(Object.values(XRouteNames).sort())
    expect(new Set(paths).size).toBe(paths.length)
    // Compares identity, not content: two reads of the getter must return the same array.
    expect(XPages.routes).toBe(XPages.routes)
  })
})
