// The seed's pictures drawn ahead, by several PHP processes side by side, while
// MariaDB starts: drawing them one by one was most of the seeding time.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import type { SeedPlan } from './plan.ts'

const drawer = resolve(import.meta.dirname, '../../wordpress/pictures.php')

interface Job {
  key: string
  width: number
  height: number
  file: string
}

// WordPress's default sizes, as image_resize_dimensions makes them; a size the seed makes otherwise is drawn during the seed.
const sizes: [number, number, boolean][] = [[150, 150, true], [300, 300, false], [768, 0, false], [1024, 1024, false], [1536, 1536, false]]

function boxes(width: number, height: number): [number, number][] {
  const out: [number, number][] = [[width, height]]
  for (const [maxWidth, maxHeight, crop] of sizes) {
    if (crop) {
      if (width > maxWidth || height > maxHeight) out.push([Math.min(maxWidth, width), Math.min(maxHeight, height)])
      continue
    }
    const ratio = Math.min(maxWidth ? maxWidth / width : Infinity, maxHeight ? maxHeight / height : Infinity)
    if (ratio < 1) out.push([Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio))])
  }
  return out
}

export function pictureJobs(plan: SeedPlan, dir: string): Job[] {
  const pictures: [string, number, number][] = [
    ...plan.media.map((media) => [media.picture as string, media.width as number, media.height as number] as [string, number, number]),
    ...plan.users.filter((user) => user.avatar_picture).map((user) => [user.avatar_picture as string, 256, 256] as [string, number, number]),
    ...plan.terms.filter((term) => term.picture).map((term) => [term.picture as string, 600, 600] as [string, number, number]),
    ...plan.team.filter((member) => member.picture).map((member) => [member.picture as string, 800, 800] as [string, number, number]),
  ]
  return pictures.flatMap(([key, width, height]) => boxes(width, height).map(([w, h]) => ({ key, width: w, height: h, file: join(dir, `${key}-${w}x${h}.jpg`) })))
}

/** Draws the jobs with several PHP processes; resolves when all are done (a failed drawer only leaves its pictures to the seed). */
export async function drawAhead(jobs: Job[], dir: string): Promise<void> {
  const workers = Math.max(1, Math.min(8, availableParallelism() - 1))
  // Largest first, dealt out in turn, so the drawers finish together.
  const sorted = [...jobs].sort((a, b) => b.width * b.height - a.width * a.height)
  const shares = Array.from({ length: workers }, (_, index) => sorted.filter((_, position) => position % workers === index))
  await Promise.all(shares.map((share, index) => new Promise<void>((done) => {
    const list = join(dir, `draw-${index}.json`)
    writeFileSync(list, JSON.stringify(share))
    const child = spawn('php', [drawer, list], { stdio: 'ignore' })
    child.on('error', () => done())
    child.on('exit', () => done())
  })))
}
