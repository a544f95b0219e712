// Camera, album, picture and video services, device permissions and album saving.
// Local files are addressed by a path text (an object URL on the web) that <img>/<video> can show.

export type MediaKind = 'image' | 'video'
export type MediaSource = 'album' | 'camera'

export interface ChooseMediaOptions {
  /** Most files picked in one go. */
  count: number
  mediaType: MediaKind[]
  sizeType: ('original' | 'compressed')[]
  sourceType: MediaSource[]
}

/** One file the chooser returned. */
export interface ChosenFile {
  fileType: MediaKind
  /** Local path of the file. */
  tempFilePath: string
  /** Size in bytes. */
  size: number
  width?: number
  height?: number
  /** Seconds, videos only. */
  duration?: number
  /** Local path of a video's thumbnail, when the chooser made one. */
  thumbTempFilePath?: string
}

export interface ImageInfo {
  width: number
  height: number
}

export interface VideoInfo {
  width: number
  height: number
  /** Seconds. */
  duration: number
  /** Bytes. */
  size: number
}

export interface TempFile {
  tempFilePath: string
}

export interface Thumbnail extends TempFile {
  width: number
  height: number
}

/** A rectangle in picture pixels. */
export interface SourceRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

export interface CropRequest {
  src: string
  rect: SourceRect
  /** Size of the exported picture in px. */
  width: number
  height: number
}

/** Result of an Android runtime permission request. */
export interface AndroidRequestResult {
  /** One per asked permission: 0 granted, -1 refused. */
  grantResults: number[]
  /** The permissions that were granted. */
  granted: string[]
}

/** iOS camera authorisation: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export type IosAuthStatus = number

export interface PermissionService {
  /** The app runs installed with native services. */
  readonly isApp: boolean
  /** Maker of the device ("" where unknown). */
  readonly brand: string
  /** Android: whether the app's package holds the permission; null when not running on Android. */
  androidCheck(permission: string): Promise<boolean | null>
  /** Android: asks the system (shows its prompt while the system still allows one). */
  androidRequest(permissions: string[]): Promise<AndroidRequestResult>
  /** iOS: camera authorisation status for video capture. */
  iosCameraStatus(): Promise<IosAuthStatus>
  /**
   * The platform's authorisation settings: scope name ("scope.camera") to granted.
   * A scope that was never asked is absent; a refused one is false.
   */
  getAuthSetting(): Promise<Record<string, boolean>>
  /** Asks the platform to authorise a scope; rejects with a FailureReport when refused. */
  authorize(scope: string): Promise<void>
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>
}

export interface MediaService {
  /** Opens the chooser; rejects with a FailureReport when it fails or is cancelled. */
  chooseMedia(options: ChooseMediaOptions): Promise<ChosenFile[]>
  getImageInfo(src: string): Promise<ImageInfo>
  getVideoInfo(src: string): Promise<VideoInfo>
  /** Re-encodes a picture at a quality of 0–100. */
  compressImage(options: { src: string; quality: number }): Promise<TempFile>
  /** A poster picture of a video. */
  videoThumbnail(src: string): Promise<Thumbnail>
  /** Draws part of a picture onto a canvas of the request's size. */
  drawCrop(canvas: HTMLCanvasElement, request: CropRequest): Promise<void>
  /** Draws part of a picture on an off-screen canvas and exports it as a temporary file. */
  exportCrop(request: CropRequest): Promise<TempFile>
  /** The content of a local file, for uploading. */
  readFile(path: string): Promise<Blob>
  /** Saves a downloaded picture to the photo album (on the web: downloads it); rejects with a FailureReport. */
  saveImageToAlbum(filePath: string): Promise<void>
  permissions: PermissionService
}
