/*
 * Compares the lookup that holds only the applications folder with the table of every picture: for
 * the files found on disk, for odd names, and for names of other folders, which the hook resolves
 * later.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { renderHook, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { assetUrl } from '../../common/asset_image'
import { applicationPictureUrl, useApplicationPicture } from './application_pictures'

const FOLDER = 'assets/images/application/'
const folderFiles = readdirSync(path.join(import.meta.dirname, '../../assets/images/application'), {
  withFileTypes: true,
})
  .filter((entry) => entry.isFile())
  .map((entry) => entry.name)

describe('the applications tab pictures', () => {
  it('gives every picture of the folder the address the table of every picture gives', () => {
    expect(folderFiles.length).toBeGreaterThan(10)
    for (const file of folderFiles) {
      // An .svg on disk is asked for under its .png name, so the lookup has to fall back from the
      // asked extension to .svg.
      const name = FOLDER + file.replace(/\.svg$/, '.png')
      expect([name, applicationPictureUrl(name)]).toEqual([name, assetUrl(name)])
      expect(assetUrl(name)).not.toBe('')
    }
  })

  it.each([
    ['a leading "./"', `./${FOLDER}changyong_icon.png`],
    ['a missing picture of the folder', `${FOLDER}no_such_icon.png`],
    ['an empty name', ''],
  ])('reads %s as the table of every picture does', (_case, name) => {
    // No wait is needed: these names are settled in the first render, without the dynamic import
    // that names of other folders go through.
    expect(renderHook(() => useApplicationPicture(name)).result.current).toBe(assetUrl(name))
  })

  it.each([
    ['another folder', 'assets/images/contacts/pic_nodata.png'],
    ['a sub-folder', `${FOLDER}project_detail/btn_engineering_review.png`],
  ])('finds a stored tile picture of %s in the table of every picture', async (_case, name) => {
    expect(assetUrl(name)).not.toBe('')
    const { result } = renderHook(() => useApplicationPicture(name))
    await waitFor(() => expect(result.current).toBe(assetUrl(name)))
  })
})
