// The bench's figures and its table. Every figure holds, for each build
// measured, the median of its runs and their spread (lowest to highest); with
// two builds the table sets them side by side with their ratio.

export interface Measured {
  median: number
  low: number
  high: number
  runs: number
}

export type Unit = 'ms' | 'kB' | 'MB' | '/s' | 'x' | 'nodes' | 'count' | 'score' | 'shift' | 's'

export interface Figure {
  name: string
  unit: Unit
  /** Which way is better, for the side-by-side verdict; absent for figures that are only context. */
  better?: 'lower' | 'higher'
  /** The same build always gives the same value (a size): one run says it all. */
  exact?: boolean
  /** One entry per build, in the order the builds are named; undefined where that build was not measured. */
  values: (Measured | undefined)[]
  /** The goal, told as text, and whether the last build's median meets it. */
  goal?: { text: string; met: (median: number) => boolean }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** The median and spread of some runs; runs that gave no number (NaN) are left out, undefined when none is left. */
export function measured(values: (number | null | undefined)[]): Measured | undefined {
  const numbers = values.filter((value): value is number => typeof value === 'number' && !Number.isNaN(value))
  if (numbers.length === 0) return undefined
  return { median: median(numbers), low: Math.min(...numbers), high: Math.max(...numbers), runs: numbers.length }
}

function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`
    case 's':
      return `${Math.round(value)} s`
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(1)} MB`
    case '/s':
      return `${Math.round(value)}/s`
    case 'x':
      return value.toFixed(2)
    case 'shift':
      return value.toFixed(3)
    default:
      return String(Math.round(value * 10) / 10)
  }
}

const spread = (value: Measured, unit: Unit): string =>
  value.runs > 1 && value.low !== value.high ? ` (${format(value.low, unit)}–${format(value.high, unit)}, ${value.runs} runs)` : value.runs > 1 ? ` (${value.runs} runs)` : ''

const cell = (value: Measured | undefined, unit: Unit): string => (value ? `${format(value.median, unit)}${spread(value, unit)}` : 'n/a')

/** Better or worse only when the two spreads do not overlap; otherwise the change is within the noise. */
function verdict(figure: Figure, before: Measured, after: Measured): string {
  if (!figure.better || before.median === after.median) return ''
  // One run of a figure that varies has no spread to judge by.
  if (!figure.exact && (before.runs < 2 || after.runs < 2)) return ''
  const apart = after.high < before.low || after.low > before.high
  if (!apart) return 'within spread'
  const lowerIsBetter = figure.better === 'lower'
  return (after.median < before.median) === lowerIsBetter ? 'better' : 'worse'
}

function printRows(rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  const line = (row: string[]) => row.map((text, column) => text.padEnd(widths[column]!)).join(' | ').trimEnd()
  console.log(`\n${line(rows[0]!)}\n${widths.map((width) => '-'.repeat(width)).join('-|-')}`)
  for (const row of rows.slice(1)) console.log(line(row))
}

const goalCell = (figure: Figure, value: Measured | undefined): string =>
  figure.goal ? `${figure.goal.text}: ${value && figure.goal.met(value.median) ? 'met' : 'NOT met'}` : ''

/** The table as rows of text: one build gives median and spread, two give both, their ratio and a verdict. */
export function tableRows(figures: Figure[], builds: string[]): string[][] {
  if (builds.length === 1) {
    return [['figure', 'median (spread)', 'goal'], ...figures.map((figure) => [figure.name, cell(figure.values[0], figure.unit), goalCell(figure, figure.values[0])])]
  }
  const [before, after] = builds as [string, string]
  return [
    ['figure', before, after, 'ratio', 'verdict', `goal (${after})`],
    ...figures.map((figure) => {
      const [a, b] = figure.values
      const ratio = a && b && a.median !== 0 ? (b.median / a.median).toFixed(2) : 'n/a'
      return [figure.name, cell(a, figure.unit), cell(b, figure.unit), ratio, a && b ? verdict(figure, a, b) : '', goalCell(figure, b)]
    }),
  ]
}

export function printTable(figures: Figure[], builds: string[]): void {
  printRows(tableRows(figures, builds))
}
