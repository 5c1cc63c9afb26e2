// npm run plugin:zip: dist-plugin/plumora.zip from site-plugin/, the file an
// operator uploads in WordPress's "Add New Plugin > Upload". Every PHP file is
// checked with php -l first when PHP is here. The zip is written by hand (stored
// entries deflated with zlib), so no zip tool is needed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { crc32, deflateRawSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const source = join(root, 'site-plugin')

export function pluginFiles(dir = source): string[] {
  return readdirSync(dir).sort().flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? pluginFiles(path) : [path]
  })
}

function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const { name, data } of entries) {
    const packed = deflateRawSync(data, { level: 9 })
    const nameBytes = Buffer.from(name, 'utf8')
    const header = Buffer.alloc(30)
    header.writeUInt32LE(0x04034b50, 0)
    header.writeUInt16LE(20, 4)
    header.writeUInt16LE(0x0800, 6) // names in UTF-8
    header.writeUInt16LE(8, 8) // deflate
    header.writeUInt16LE(0, 10)
    header.writeUInt16LE(0x21, 12) // 1980-01-01: the same bytes on every build
    header.writeUInt32LE(crc32(data), 14)
    header.writeUInt32LE(packed.length, 18)
    header.writeUInt32LE(data.length, 22)
    header.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(0x031e, 4) // made on Unix, so the file modes below are read
    header.copy(central, 6, 4, 30)
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38)
    central.writeUInt32LE(offset, 42)
    locals.push(header, nameBytes, packed)
    centrals.push(central, nameBytes)
    offset += header.length + nameBytes.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

if (import.meta.main) {
  const files = pluginFiles()
  if (spawnSync('php', ['-v']).status === 0) {
    for (const file of files.filter((path) => path.endsWith('.php'))) {
      const check = spawnSync('php', ['-l', file], { encoding: 'utf8' })
      if (check.status !== 0) {
        console.error(check.stdout || check.stderr)
        process.exit(1)
      }
    }
  } else {
    console.log('PHP is not installed here: the files are zipped without php -l.')
  }
  const entries = files.map((path) => ({ name: `plumora/${relative(source, path).split('\\').join('/')}`, data: readFileSync(path) }))
  mkdirSync(join(root, 'dist-plugin'), { recursive: true })
  const target = join(root, 'dist-plugin', 'plumora.zip')
  writeFileSync(target, zip(entries))
  console.log(`${relative(root, target)}: ${entries.length} files, ${statSync(target).size} bytes`)
}
