// Proves that the push stand-in of development and end-to-end builds stays out
// of the shipped bundle: a production build must not contain it, and an e2e
// build must (so the check looks for the right thing).
import { build } from 'vite'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const MARKER = 'vartoloPushHook'

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

async function carriesHook(mode: string, outDir: string): Promise<boolean> {
  await build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const files = await filesUnder(outDir)
  if (!files.some((file) => file.endsWith('index.html'))) throw new Error(`the ${mode} build made no index.html`)
  for (const file of files) {
    if ((await readFile(file, 'utf8')).includes(MARKER)) return true
  }
  return false
}

const root = await mkdtemp(join(tmpdir(), 'vartolo-bundle-'))
try {
  const shipped = await carriesHook('production', join(root, 'production'))
  const e2e = await carriesHook('e2e', join(root, 'e2e'))
  if (shipped) throw new Error(`the production build carries the push stand-in (${MARKER})`)
  if (!e2e) throw new Error(`the e2e build lacks the push stand-in (${MARKER}): this check no longer looks for the right thing`)
  console.log('bundle check: the production build carries no push stand-in; the e2e build does')
} catch (error) {
  console.error(`bundle check failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
} finally {
  await rm(root, { recursive: true, force: true })
}
