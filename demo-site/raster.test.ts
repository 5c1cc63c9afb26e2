/*
 * Runs PictureStore against real temporary folders and a real JPEG encoder. The first test covers
 * requests made together, the name of the kept file and its reuse by a second store; the second
 * covers separate keys and a folder that cannot be made. Both get directories from one helper,
 * which notes them in a shared list that the hook after each test empties and deletes.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PictureStore, rasterVersion } from './raster.ts'

const picture = { kind: 'photo', seed: 3, width: 300, height: 188 } as const
const folders: string[] = []
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'vartolo-pictures-'))
  folders.push(made)
  return made
}

afterEach(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true })
})

describe('the pictures as JPEG files', () => {
  it('makes a picture once, however many ask for it at the same time, and keeps it in the folder', async () => {
    const dir = folder()
    const store = new PictureStore(dir)
    // The third request passes a copy, so sharing has to come from the key's fields, not from
    // object identity.
    const answers = await Promise.all([store.jpeg(picture), store.jpeg(picture), store.jpeg({ ...picture })])
    expect([...answers[0]!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(answers.every((bytes) => bytes === answers[0])).toBe(true)
    expect(readdirSync(dir)).toEqual([`${rasterVersion}-photo-3-300x188.jpg`])
    // Another site sharing the folder serves the kept file instead of drawing again.
    writeFileSync(join(dir, `${rasterVersion}-photo-3-300x188.jpg`), 'kept')
    expect((await new PictureStore(dir).jpeg(picture)).toString()).toBe('kept')
  })

  it('draws each size and picture apart, and works without a usable folder', async () => {
    const file = join(folder(), 'file')
    writeFileSync(file, 'not a folder')
    // The parent of this path is a regular file, so creating the folder throws and the store falls
    // back to memory.
    const store = new PictureStore(join(file, 'below'))
    const [small, large, other] = await Promise.all([store.jpeg(picture), store.jpeg({ ...picture, width: 600, height: 376 }), store.jpeg({ ...picture, seed: 4 })])
    expect(new Set([small.length, large.length, other.length]).size).toBe(3)
  })
})
