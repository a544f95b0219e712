/*
 * Checks how picture size decides the re-encoding quality, and how a chosen picture or video
 * becomes an attachment. The first group calls the pure size rule directly. The second runs the
 * builder against a fake media service, whose registered images and videos supply dimensions and
 * whose recorded calls show whether compression took place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeMedia } from '@/platform/media/testing'
import type { FakeMedia } from '@/platform/media/testing'
import type { ChosenFile } from '@/platform/media'
import { buildAttachment } from './buildAttachment'
import { compressionQuality } from './compression'

const MIB = 1048576

describe('compressionQuality', () => {
  // Each limit is inclusive, so the rows come in pairs: exactly 3 MiB still gets 80, one byte more
  // gets 70. Above 5 MiB the quality stays at 50.
  it.each([
    [2 * MIB, null],
    [2 * MIB + 1, 80],
    [3 * MIB, 80],
    [3 * MIB + 1, 70],
    [4 * MIB, 70],
    [4 * MIB + 1, 60],
    [5 * MIB, 60],
    [5 * MIB + 1, 50],
    [6 * MIB, 50],
  ])('a picture of %i bytes gets quality %s', (size, quality) => {
    expect(compressionQuality(size)).toBe(quality)
  })
})

describe('buildAttachment', () => {
  let media: FakeMedia
  // A new fake for each test keeps recorded compressions and forced failures from leaking into the
  // next one.
  beforeEach(() => {
    media = createFakeMedia()
    media.images.set('tmp://album/IMG 01.JPG', { width: 3000, height: 4000 })
  })

  // Carries no width or height, so an expected ratio has to come from the fake's image info.
  const picture = (size: number): ChosenFile => ({
    fileType: 'image',
    tempFilePath: 'tmp://album/IMG 01.JPG',
    size,
  })

  it('uses a 2 MiB picture as picked', async () => {
    const item = await buildAttachment(picture(2 * MIB), media)
    expect(media.calls.compress).toEqual([])
    expect(item).toEqual({
      attachId: '',
      mediaAvatar: '',
      coverFileName: '',
      coverUrl: '',
      objectStatus: -1,
      mediaType: 'media/image',
      presignedUrl: 'tmp://album/IMG 01.JPG',
      fileName: 'img_01.jpg',
      aspectRatio: '3000:4000',
    })
  })

  it.each([
    [2 * MIB + 1, 80],
    [6 * MIB, 50],
  ])('re-encodes a picture of %i bytes at quality %i and uses the new file', async (size, quality) => {
    const item = await buildAttachment(picture(size), media)
    // The name and ratio below belong to the compressed file, not to the picked one.
    expect(media.calls.compress).toEqual([{ src: 'tmp://album/IMG 01.JPG', quality }])
    expect(item.presignedUrl).toBe(`tmp://album/IMG 01.JPG.q${quality}.jpg`)
    expect(item.fileName).toBe(`img_01_jpg_q${quality}.jpg`)
    expect(item.aspectRatio).toBe('3000:4000')
  })

  it('drops a picture whose compression fails', async () => {
    // 3 MiB maps to quality 80, so compression is attempted and its rejection reaches the caller.
    media.failCompress.add('tmp://album/IMG 01.JPG')
    await expect(buildAttachment(picture(3 * MIB), media)).rejects.toMatchObject({
      errMsg: 'compressImage:fail',
    })
  })

  // The 50 MiB size would mean quality 50 for a picture, but videos skip compression.
  it('takes a video as it is, with its thumbnail as poster and a .mp4 name when it has no extension', async () => {
    media.images.set('tmp://thumb/clip.jpg', { width: 720, height: 1280 })
    const item = await buildAttachment(
      {
        fileType: 'video',
        tempFilePath: 'tmp://video/clip',
        size: 50 * MIB,
        thumbTempFilePath: 'tmp://thumb/clip.jpg',
      },
      media,
    )
    expect(media.calls.compress).toEqual([])
    expect(item).toMatchObject({
      mediaType: 'media/video',
      presignedUrl: 'tmp://video/clip',
      fileName: 'unknown_file.mp4',
      coverUrl: 'tmp://thumb/clip.jpg',
      coverFileName: 'clip.jpg',
      aspectRatio: '720:1280',
      objectStatus: -1,
    })
  })

  // With no thumbnail and no dimensions on the chosen file, both the poster and the ratio must be
  // obtained from the media service.
  it('makes a poster when the chooser gave none', async () => {
    media.videos.set('tmp://video/a.mov', { width: 1920, height: 1080, duration: 3, size: 1 })
    const item = await buildAttachment(
      { fileType: 'video', tempFilePath: 'tmp://video/a.mov', size: 1 },
      media,
    )
    expect(item).toMatchObject({
      fileName: 'a.mov',
      coverUrl: 'tmp://video/a.mov.poster.jpg',
      aspectRatio: '1920:1080',
    })
  })
})
