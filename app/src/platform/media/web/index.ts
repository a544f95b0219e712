/*
 * Gathers the browser's ways to choose, measure, compress, crop, read and save media into one
 * MediaService object; it holds no state itself, as the file and picture maps live in the modules
 * it draws on.
 */
import type { MediaService } from '../types'
import { saveImageToAlbum } from './album'
import { compressImage, drawCrop, exportCrop, getImageInfo } from './canvas'
import { chooseMedia } from './chooser'
import { readLocalFile } from './files'
import { createWebPermissions } from './permissions'
import { getVideoInfo, videoThumbnail } from './video'

/** Media services on browser APIs. */
export function createWebMedia(): MediaService {
  return {
    chooseMedia,
    getImageInfo,
    getVideoInfo,
    compressImage,
    videoThumbnail,
    drawCrop,
    exportCrop,
    readFile: readLocalFile,
    saveImageToAlbum,
    permissions: createWebPermissions(),
  }
}
