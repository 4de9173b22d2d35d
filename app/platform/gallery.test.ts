/*
 * Checks the media-store gallery against an in-memory store passed in place of the plugin. The
 * gallery looks up or creates its album, then hands a data URL to the photo or video call. The
 * fake keeps its albums and recorded saves in arrays, so the tests can compare the outcome with
 * what reached the store.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media'
import { GALLERY_ALBUM, mediaStoreGallery } from './gallery'

/** The system's media store as the plugin shows it: albums by name, saves recorded. */
function fakeMediaStore(albums: MediaAlbum[] = []) {
  const photos: MediaSaveOptions[] = []
  const videos: MediaSaveOptions[] = []
  const store = {
    photos,
    videos,
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      // Lands in the array getAlbums copies from: the gallery looks the album up again after
      // creating it and fails the save if it is still absent.
      albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name })
    }),
    savePhoto: vi.fn(async (options?: MediaSaveOptions) => {
      photos.push(options!)
      return {}
    }),
    saveVideo: vi.fn(async (options?: MediaSaveOptions) => {
      videos.push(options!)
      return {}
    }),
  }
  return store
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

describe('the device gallery through the media store', () => {
  it("saves a picture into the app's album, making the album once", async () => {
    const store = fakeMediaStore()
    const gallery = mediaStoreGallery(store)
    expect(await gallery.saveImage(PNG, { name: 'plan.png' })).toEqual({ isSuccess: true })
    expect(await gallery.saveImage(PNG, { name: 'plan2.png' })).toEqual({ isSuccess: true })
    expect(store.createAlbum).toHaveBeenCalledTimes(1)
    // The MIME type comes from the name's extension, and the file name is cut at its last dot:
    // "plan.png" gives image/png and "plan".
    expect(store.photos[0]).toEqual({
      path: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
      albumIdentifier: `/storage/emulated/0/Pictures/${GALLERY_ALBUM}`,
      fileName: 'plan',
    })
  })

  it.each([
    ['a video goes in as a video', 'site.mp4', true, 0, 1],
    ['a voice file is refused: the store holds pictures and videos only', '5012.aac', false, 0, 0],
  ])('%s', async (_, name, isSuccess, photos, videos) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = fakeMediaStore([{ identifier: 'album-1', name: GALLERY_ALBUM }])
    // Two arbitrary bytes suffice because only the extension picks the route; "aac" has no type,
    // so neither save call is reached.
    expect(await mediaStoreGallery(store).saveFile(new Uint8Array([1, 2]), name)).toEqual({ isSuccess })
    expect([store.photos.length, store.videos.length]).toEqual([photos, videos])
    vi.restoreAllMocks()
  })

  it('a refused save answers isSuccess false instead of throwing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = fakeMediaStore([{ identifier: 'album-1', name: GALLERY_ALBUM }])
    // Without a name, the PNG's leading bytes give the extension, so the save gets as far as this
    // rejection.
    store.savePhoto.mockRejectedValueOnce(new Error('permission denied'))
    expect(await mediaStoreGallery(store).saveImage(PNG)).toEqual({ isSuccess: false })
    vi.restoreAllMocks()
  })
})
