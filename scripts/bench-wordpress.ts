// The bench's WordPress part: a list page and a post by id on WordPress with
// the plugin against stock WordPress's own answer to the same request (the same
// site and data, the plugin left unloaded), median of 50 each, goal at most 1.5
// times stock. Runs when Debian's WordPress packages are here; the bench installs nothing.
// Alone: node scripts/bench-wordpress.ts
import { missingParts, needs } from './wordpress/packages.ts'
import { startWordPress } from './wordpress/server.ts'

export type BenchRow = [figure: string, value: string, baseline: string, ratio: string, goal: string]
export interface WordPressFigures {
  request: string
  pluginMs: number[]
  stockMs: number[]
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

async function timed(url: string, stock: boolean): Promise<number> {
  const start = performance.now()
  const answer = await fetch(url, { headers: stock ? { 'x-bench-stock': '1' } : {} })
  await answer.arrayBuffer()
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`)
  return performance.now() - start
}

export async function wordpressBench(step: (text: string) => void = console.log): Promise<{ rows: BenchRow[]; figures: WordPressFigures[] }> {
  if (missingParts().length > 0) return { rows: [['WordPress with the plugin', 'not measured', '', '', needs]], figures: [] }
  step('starting WordPress with the plugin')
  const site = await startWordPress()
  try {
    const [newest] = (await (await fetch(`${site.url}/wp-json/wp/v2/posts?per_page=1`)).json()) as { id: number }[]
    const requests = [
      ['WordPress list page (10 posts)', `${site.url}/wp-json/wp/v2/posts?order=desc&page=1&per_page=10`],
      ['WordPress post by id', `${site.url}/wp-json/wp/v2/posts/${newest!.id}`],
    ] as const
    const rows: BenchRow[] = []
    const figures: WordPressFigures[] = []
    for (const [name, url] of requests) {
      step(`${name}: with the plugin and stock, 50 each`)
      for (let warm = 0; warm < 5; warm++) await Promise.all([timed(url, false), timed(url, true)])
      const pluginMs: number[] = []
      const stockMs: number[] = []
      // Taken in turns, so a slower moment of the machine weighs on both alike.
      for (let run = 0; run < 50; run++) {
        pluginMs.push(await timed(url, false))
        stockMs.push(await timed(url, true))
      }
      const ratio = median(pluginMs) / median(stockMs)
      rows.push([name, `${median(pluginMs).toFixed(1)} ms`, `stock WordPress: ${median(stockMs).toFixed(1)} ms`, ratio.toFixed(2), `<= 1.5: ${ratio <= 1.5 ? 'met' : 'NOT met'}`])
      figures.push({ request: url.replace(site.url, ''), pluginMs, stockMs })
    }
    return { rows, figures }
  } finally {
    await site.stop()
  }
}

if (import.meta.main) {
  const { rows } = await wordpressBench()
  for (const row of rows) console.log(row.filter((cell) => cell !== '').join(' | '))
}
