/*
 * Shows the demonstration list under an app bar, centred in the space left below it. The binding
 * re-exported at the end registers the controller lazily, so its dependencies() has to run before
 * the first render looks the controller up.
 */
import { useState } from 'react'
import { XCommonWidget } from '../../common/x_common_widget'
import { Registry } from '../../toolkit/registry'
import { LocationDemoList } from './location_demo_list'
import { XShowLocationController } from './x_show_location_controller'

export function XShowLocationScreen() {
  // Found once so the lazily registered controller lives with the route.
  useState(() => Registry.find(XShowLocationController))
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {XCommonWidget.appBar('location')}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <LocationDemoList />
      </div>
    </div>
  )
}

export default XShowLocationScreen
export { XShowLocationBinding as binding } from './x_show_location_controller'
