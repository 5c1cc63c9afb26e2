// The drawn pictures as JPEG files, as a WordPress site serves its uploads.
// A phone decodes a JPEG off the page's main thread; an SVG picture is parsed
// and painted on it, which made scrolling a list of them stutter.
// Drawing is deterministic, so a JPEG once made is kept: in memory, and in a
// folder shared by every site on this machine (tests and benchmarks start many).
import { mkdirSync, readdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { type PictureName, pictureSvg } from './pictures.ts'

// Bump when the drawings or the encoding change, so kept files and caches are made again.
export const rasterVersion = 'j2'

/** Names are at most 2400×2400; the folder stops taking files past this many. */
const folderLimit = 4000
const memoryLimitBytes = 48 * 1024 * 1024

export class PictureStore {
  private readonly kept = new Map<string, Buffer>()
  private readonly making = new Map<string, Promise<Buffer>>()
  private keptBytes = 0
  private folderCount = 0
  private readonly folder: string | undefined

  /** `folder` undefined keeps the pictures in memory only. */
  constructor(folder: string | undefined) {
    if (folder !== undefined) {
      try {
        mkdirSync(folder, { recursive: true })
        this.folderCount = readdirSync(folder).length
        this.folder = folder
      } catch {
        this.folder = undefined
      }
    }
  }

  /** The picture's JPEG bytes; a picture asked for while it is being made is made once. */
  jpeg(picture: PictureName): Promise<Buffer> {
    const key = `${rasterVersion}-${picture.kind}-${picture.seed}-${picture.width}x${picture.height}`
    const kept = this.kept.get(key)
    if (kept) {
      // Map order is the order of use: the first entry is the one used longest ago.
      this.kept.delete(key)
      this.kept.set(key, kept)
      return Promise.resolve(kept)
    }
    let pending = this.making.get(key)
    if (!pending) {
      pending = this.load(key, picture).finally(() => this.making.delete(key))
      this.making.set(key, pending)
    }
    return pending
  }

  private async load(key: string, picture: PictureName): Promise<Buffer> {
    const file = this.folder === undefined ? undefined : join(this.folder, `${key}.jpg`)
    let bytes = file === undefined ? undefined : await readFile(file).catch(() => undefined)
    if (bytes === undefined) {
      bytes = await sharp(Buffer.from(pictureSvg(picture))).jpeg({ quality: 62, mozjpeg: true }).toBuffer()
      if (file !== undefined && this.folderCount < folderLimit) {
        this.folderCount++
        // Written aside and renamed, so another site reading the folder never sees half a file.
        const aside = `${file}.${process.pid}.part`
        await writeFile(aside, bytes).then(() => rename(aside, file)).catch(() => undefined)
      }
    }
    this.keep(key, bytes)
    return bytes
  }

  private keep(key: string, bytes: Buffer): void {
    this.kept.set(key, bytes)
    this.keptBytes += bytes.length
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= memoryLimitBytes) break
      this.kept.delete(oldKey)
      this.keptBytes -= old.length
    }
  }
}
