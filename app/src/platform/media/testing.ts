// A scriptable media platform for tests: files are paths with sizes set by the test,
// answers are queued, and every call is recorded.
import type { FailureReport } from '@/platform/types'
import type {
  AndroidRequestResult,
  ChooseMediaOptions,
  ChosenFile,
  CropRequest,
  ImageInfo,
  MediaService,
  PermissionService,
  Thumbnail,
  VideoInfo,
} from './types'

/**
 * The answers the fake permissions give. They are read at the moment of each call, so a test may
 * change them after the media object was created.
 */
export interface FakePermissionState {
  isApp: boolean
  brand: string
  /** Android permissions already held; null makes the check report "not Android". */
  androidGranted: Set<string> | null
  /** Throw from the Android check. */
  androidCheckFails: boolean
  /** How the next Android requests are answered, and after how many ms. */
  androidAnswer: { grant: boolean; delayMs: number } | 'fail'
  /**
   * A number is returned as it stands; "throw" makes iosCameraStatus() reject.
   */
  iosStatus: number | 'throw'
  /**
   * A record is handed out as a copy; "fail" makes getAuthSetting() reject with a report.
   */
  authSetting: Record<string, boolean> | 'fail'
  /** Answer of authorize(): undefined grants, a report refuses. */
  authorizeError?: FailureReport
  /**
   * What openAppSettings() resolves to; the call is counted either way.
   */
  hasSettingsPage: boolean
}

/**
 * What the fakes were asked, in call order. Calls are recorded before a scripted failure is
 * thrown, so failed attempts count too; only saved is filled after the check for saveError.
 */
export interface FakeMediaCalls {
  choose: ChooseMediaOptions[]
  compress: { src: string; quality: number }[]
  drawCrop: CropRequest[]
  exportCrop: CropRequest[]
  read: string[]
  saved: string[]
  androidRequests: string[][]
  authorize: string[]
  openSettings: number
}

export interface FakeMedia extends MediaService {
  calls: FakeMediaCalls
  perm: FakePermissionState
  /** Picture sizes by path; compressed and cropped files inherit their source's size. */
  images: Map<string, ImageInfo>
  videos: Map<string, VideoInfo>
  /** Paths whose compression fails. */
  failCompress: Set<string>
  /** Paths readFile cannot find. */
  missingFiles: Set<string>
  /** Queue of chooser answers; an empty queue answers as a cancel. */
  choices: (ChosenFile[] | FailureReport)[]
  /**
   * Stays in force for every export until the test sets it back.
   */
  exportFails: boolean
  /**
   * Thrown by each album save while set; such a save does not appear in calls.saved.
   */
  saveError?: FailureReport
}

/**
 * Uses setTimeout even for 0 ms, so under fake timers an Android answer comes only when the test
 * advances them.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Works on the very perm and calls objects that the media object exposes, so both sides see the
 * same state.
 */
function createFakePermissions(perm: FakePermissionState, calls: FakeMediaCalls): PermissionService {
  return {
    // A getter rather than a copied value, so that a later change of perm.isApp takes effect.
    get isApp() {
      return perm.isApp
    },
    get brand() {
      return perm.brand
    },
    async androidCheck(permission) {
      if (perm.androidCheckFails) throw new Error('checkSelfPermission failed')
      // A null set gives null, "not Android", which callers can tell from false, "not held".
      return perm.androidGranted ? perm.androidGranted.has(permission) : null
    },
    async androidRequest(permissions): Promise<AndroidRequestResult> {
      // Recorded before the answer is chosen, so a request that fails is still listed.
      calls.androidRequests.push(permissions)
      const answer = perm.androidAnswer
      if (answer === 'fail') throw new Error('requestPermissions failed')
      await delay(answer.delayMs)
      // A grant is remembered, so the next androidCheck() of the same permission gives true. With
      // a null set nothing is stored, though the result still reports the grant.
      if (answer.grant) permissions.forEach((p) => perm.androidGranted?.add(p))
      return answer.grant
        ? { grantResults: permissions.map(() => 0), granted: [...permissions] }
        : { grantResults: permissions.map(() => -1), granted: [] }
    },
    async iosCameraStatus() {
      if (perm.iosStatus === 'throw') throw new Error('AVCaptureDevice unavailable')
      return perm.iosStatus
    },
    async getAuthSetting() {
      if (perm.authSetting === 'fail') throw { errMsg: 'getSetting:fail' } satisfies FailureReport
      // A copy, so a caller that edits the result does not change the scripted state.
      return { ...perm.authSetting }
    },
    async authorize(scope) {
      calls.authorize.push(scope)
      // Neither outcome touches authSetting; a test that expects a new setting afterwards has to
      // write it itself.
      if (perm.authorizeError) throw perm.authorizeError
    },
    async openAppSettings() {
      calls.openSettings++
      return perm.hasSettingsPage
    },
  }
}

/**
 * Builds a fake with empty records, no files and an empty chooser queue. The overrides are spread
 * over the defaults, so a test names only the fields it cares about.
 */
export function createFakeMedia(perm: Partial<FakePermissionState> = {}): FakeMedia {
  const calls: FakeMediaCalls = {
    choose: [],
    compress: [],
    drawCrop: [],
    exportCrop: [],
    read: [],
    saved: [],
    androidRequests: [],
    authorize: [],
    openSettings: 0,
  }
  // By default this is an app that holds no Android permission yet but is granted each one it asks
  // for, at once.
  const permState: FakePermissionState = {
    isApp: true,
    brand: 'fake',
    androidGranted: new Set(),
    androidCheckFails: false,
    androidAnswer: { grant: true, delayMs: 0 },
    iosStatus: 3,
    authSetting: {},
    hasSettingsPage: true,
    ...perm,
  }
  // Numbers the exported crops of this one fake, so each gets a path of its own.
  let exported = 0

  const media: FakeMedia = {
    calls,
    perm: permState,
    images: new Map(),
    videos: new Map(),
    failCompress: new Set(),
    missingFiles: new Set(),
    choices: [],
    exportFails: false,

    async chooseMedia(options) {
      calls.choose.push(options)
      // Takes the oldest queued answer. Each answer serves one call, and with none left the call
      // ends like a cancelled chooser.
      const next = media.choices.shift() ?? { errMsg: 'chooseMedia:fail cancel' }
      // A list of files is a success; anything else in the queue is a report and is thrown.
      if (!Array.isArray(next)) throw next
      return next
    },
    async getImageInfo(src) {
      // Sizes are never guessed: a path the test did not register, and no earlier step produced,
      // is rejected.
      const info = media.images.get(src)
      if (!info) throw { errMsg: 'getImageInfo:fail' } satisfies FailureReport
      return { ...info }
    },
    async getVideoInfo(src) {
      const info = media.videos.get(src)
      if (!info) throw { errMsg: 'getVideoInfo:fail' } satisfies FailureReport
      return { ...info }
    },
    async compressImage({ src, quality }) {
      calls.compress.push({ src, quality })
      if (media.failCompress.has(src)) throw { errMsg: 'compressImage:fail' } satisfies FailureReport
      // The path tells how the picture came about: "a.png" at quality 80 becomes "a.png.q80.jpg",
      // and a second pass at 60 gives "a.png.q80.jpg.q60.jpg".
      const tempFilePath = `${src}.q${quality}.jpg`
      const info = media.images.get(src)
      // A source without a registered size still compresses, but getImageInfo() then rejects for
      // the result as well.
      if (info) media.images.set(tempFilePath, info)
      return { tempFilePath }
    },
    async videoThumbnail(src): Promise<Thumbnail> {
      const info = media.videos.get(src)
      if (!info) throw { errMsg: 'videoThumbnail:fail' } satisfies FailureReport
      const tempFilePath = `${src}.poster.jpg`
      // Registers the poster as a picture of the video's size, so it can be measured or compressed
      // like any other.
      media.images.set(tempFilePath, { width: info.width, height: info.height })
      return { tempFilePath, width: info.width, height: info.height }
    },
    async drawCrop(_canvas, request) {
      calls.drawCrop.push(request)
    },
    async exportCrop(request) {
      calls.exportCrop.push(request)
      if (media.exportFails) throw { errMsg: 'canvasToTempFilePath:fail' } satisfies FailureReport
      const tempFilePath = `tmp://crop-${++exported}.png`
      media.images.set(tempFilePath, { width: request.width, height: request.height })
      return { tempFilePath }
    },
    async readFile(path) {
      calls.read.push(path)
      if (media.missingFiles.has(path)) throw { errMsg: 'readFile:fail' } satisfies FailureReport
      // The content is the path itself, so a test can tell from a blob which file it was read
      // from.
      return new Blob([path])
    },
    async saveImageToAlbum(filePath) {
      if (media.saveError) throw media.saveError
      calls.saved.push(filePath)
    },
    permissions: createFakePermissions(permState, calls),
  }
  return media
}
