// A WordPress of our own from Debian's packages: its own MariaDB data folder on
// a socket, Apache with its own config on a free 127.0.0.1 port, the plugin
// linked in from site-plugin/, seeded with the demo site's content through
// WordPress's own functions. stop() ends exactly the processes started here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { apachePhpModule } from './packages.ts'
import { drawAhead, pictureJobs } from './pictures.ts'
import { seedPlan } from './plan.ts'

const root = resolve(import.meta.dirname, '../..')
/**
 * On a platform without getuid, such as Windows, this is false. As root, the servers need an
 * explicit user and the files they share with Apache's workers need a chown.
 */
const isRoot = process.getuid?.() === 0

export interface RunningWordPress {
  url: string
  port: number
  dir: string
  /** WordPress's debug log: notices and warnings land here. */
  debugLog: string
  /** The token secret written into the site's config, for tests that sign tokens of their own. */
  jwtSecret: string
  /** The name Debian's wp-config.php picks the site's config by (WORDPRESS_CONFIG), for PHP run beside it. */
  configName: string
  /**
   * Only the first call does the work; a later one returns at once.
   */
  stop(): Promise<void>
}

export interface WordPressOptions {
  /** Ports to try, first free one wins. */
  ports?: number[]
  log?: (line: string) => void
}

/**
 * Tests the port by really listening on it, then closes the probe before answering. Any listen
 * error, not just a port in use, counts as not free, so the promise never rejects.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)))
  })
}

async function freePort(ports: number[]): Promise<number> {
  for (const port of ports) if (await portIsFree(port)) return port
  throw new Error(`no free port among ${ports[0]}-${ports.at(-1)}`)
}

/**
 * Both ends are included: range(8900, 8949) gives 50 ports, the last one 8949.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, index) => from + index)

/**
 * Blocks until the command ends. The status is null when the command could not be started or a
 * signal ended it, so those cases throw too, and the message then falls back from stderr to stdout
 * to the spawn error.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 })
  if (result.status !== 0) throw new Error(`${command} failed: ${(result.stderr || result.stdout || String(result.error)).slice(-2000)}`)
  return result.stdout
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Polls about every 100 ms until `ready` answers true. The exit code is looked at first in each
 * round, so a server that gave up is reported at once instead of after the full 30 s.
 */
async function waitFor(what: string, ready: () => boolean | Promise<boolean>, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped while starting (exit code ${child.exitCode})`)
    if (await ready()) return
    await sleep(100)
  }
  throw new Error(`${what} did not start within ${ms / 1000} s`)
}

/** Each server in its own session, so that stopping its group stops all its workers and nothing else. */
function startGroup(command: string, args: string[], logFile: string): ChildProcess {
  // `detached` makes the child the leader of a new group, so its pid is also the group's id;
  // signalGroup and the groups file both rely on that. With its output ignored, the server's own
  // log files are the place to look.
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'ignore', 'ignore'] })
  // A failed spawn arrives as an event, and without a listener it would end this process as an
  // uncaught error. The child then has no pid, which the signalling functions check for.
  child.on('error', (error) => writeFileSync(logFile, `could not start ${command}: ${error.message}\n`, { flag: 'a' }))
  return child
}

/**
 * A child that never started or has already ended is skipped, since its number may by now belong
 * to another process.
 */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    // A negative pid addresses the whole process group, so Apache's workers get the signal along
    // with their parent.
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

/**
 * A watcher outside this process: should it die without stopping its servers
 * (a SIGKILL, an out-of-memory kill), the watcher stops their groups and takes
 * the config file and the site's folder away within a second or two. The
 * groups are listed in `groupsFile`, one a line, as they start. Its
 * values go in through the environment, never into the script's text.
 */
function watchOwner(groupsFile: string, configFile: string, dir: string): ChildProcess {
  // `kill -0` sends no signal, it only tests that the process exists, so the loop lasts as long as
  // the owner does. An empty KEEP means the site's folder goes as well.
  const script = [
    'while kill -0 "$OWNER" 2>/dev/null; do sleep 1; done',
    // The shell's own kill takes no process group; procps's does.
    'for group in $(cat -- "$GROUPS_FILE" 2>/dev/null); do env kill -s KILL -- "-$group" 2>/dev/null; done',
    'rm -f -- "$CONFIG_FILE"',
    '[ -n "$KEEP" ] || rm -rf -- "$SITE_DIR"',
  ].join('\n')
  const watcher = spawn('sh', ['-c', script], {
    detached: true,
    stdio: 'ignore',
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', OWNER: String(process.pid), GROUPS_FILE: groupsFile, CONFIG_FILE: configFile, SITE_DIR: dir, KEEP: process.env.WORDPRESS_KEEP ?? '' },
  })
  // Without this, the running watcher would keep Node's event loop alive and this process could
  // not end by itself.
  watcher.unref()
  return watcher
}

/**
 * Asks politely first and forces after 8 s. The exit listener is attached before the signal goes
 * out, so the exit cannot be missed, and the timer is cleared because it would otherwise hold the
 * process open.
 */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  signalGroup(child, 'SIGTERM')
  const late = setTimeout(() => signalGroup(child, 'SIGKILL'), 8_000)
  await exited
  clearTimeout(late)
}

function wpConfig(options: { url: string; dir: string; socket: string; password: string; jwtSecret: string }): string {
  // A fresh value on each call, so the eight keys and salts below differ from one another and from
  // one start to the next.
  const salt = () => randomBytes(32).toString('base64')
  const constants: Record<string, string | boolean | number> = {
    DB_NAME: 'wordpress',
    DB_USER: 'wordpress',
    DB_PASSWORD: options.password,
    DB_HOST: `localhost:${options.socket}`,
    DB_CHARSET: 'utf8mb4',
    WP_HOME: options.url,
    WP_SITEURL: options.url,
    WP_CONTENT_DIR: join(options.dir, 'wp-content'),
    WP_CONTENT_URL: `${options.url}/wp-content`,
    PLUMORA_JWT_SECRET: options.jwtSecret,
    WP_DEBUG: true,
    WP_DEBUG_LOG: join(options.dir, 'debug.log'),
    WP_DEBUG_DISPLAY: false,
    DISABLE_WP_CRON: true,
    WP_HTTP_BLOCK_EXTERNAL: true,
    AUTOMATIC_UPDATER_DISABLED: true,
    WP_POST_REVISIONS: false,
    FS_METHOD: 'direct',
    AUTH_KEY: salt(), SECURE_AUTH_KEY: salt(), LOGGED_IN_KEY: salt(), NONCE_KEY: salt(),
    AUTH_SALT: salt(), SECURE_AUTH_SALT: salt(), LOGGED_IN_SALT: salt(), NONCE_SALT: salt(),
  }
  // Strings become single-quoted PHP literals with backslashes and apostrophes escaped: a'b is
  // written as 'a\'b'. Booleans and numbers stay bare, because a quoted 'false' would count as
  // true in PHP.
  const lines = Object.entries(constants).map(([name, value]) => `define(${JSON.stringify(name)}, ${typeof value === 'string' ? `'${value.replace(/[\\']/g, '\\$&')}'` : String(value)});`)
  return `<?php\n// Written by npm run wordpress for one test site; removed when it stops.\n${lines.join('\n')}\n`
}

function apacheConfig(options: { port: number; dir: string; configName: string; php: string }): string {
  const modules = ['mpm_prefork', 'authz_core', 'dir', 'mime', 'rewrite', 'alias', 'env', 'setenvif', 'headers']
  const { dir } = options
  // The order matters: Apache rejects a directive whose module is not loaded yet, so the
  // LoadModule lines stand before the settings that use them. User and Group appear only as root,
  // the one case in which Apache can switch to another account.
  return [
    `ServerRoot ${dir}`,
    ...modules.map((module) => `LoadModule ${module}_module /usr/lib/apache2/modules/mod_${module}.so`),
    `LoadModule php_module ${options.php}`,
    ...(isRoot ? ['User www-data', 'Group www-data'] : []),
    `Listen 127.0.0.1:${options.port}`,
    'ServerName 127.0.0.1',
    `PidFile ${dir}/apache.pid`,
    `ErrorLog ${dir}/apache-error.log`,
    'LogFormat "%h %t \\"%r\\" %>s %b %D" timed',
    `CustomLog ${dir}/apache-access.log timed`,
    `Mutex file:${dir}`,
    `DefaultRuntimeDir ${dir}`,
    'StartServers 8',
    'MinSpareServers 4',
    'MaxSpareServers 16',
    'MaxRequestWorkers 40',
    'KeepAlive On',
    'TypesConfig /etc/mime.types',
    'AddType application/x-httpd-php .php',
    'DirectoryIndex index.php',
    'DocumentRoot /usr/share/wordpress',
    `SetEnv WORDPRESS_CONFIG ${options.configName}`,
    `Alias /wp-content ${dir}/wp-content`,
    `<Directory ${dir}/wp-content>`,
    '  Options FollowSymLinks',
    '  AllowOverride None',
    '  Require all granted',
    '  <FilesMatch "\\.php$">',
    '    Require all denied',
    '  </FilesMatch>',
    '</Directory>',
    '<Directory /usr/share/wordpress>',
    '  Options FollowSymLinks',
    '  AllowOverride None',
    '  Require all granted',
    '  RewriteEngine On',
    // PHP under Apache does not see the Authorization header without this line.
    '  RewriteRule .* - [E=HTTP_AUTHORIZATION:%{HTTP:Authorization}]',
    '  RewriteBase /',
    '  RewriteRule ^index\\.php$ - [L]',
    '  RewriteCond %{REQUEST_FILENAME} !-f',
    '  RewriteCond %{REQUEST_FILENAME} !-d',
    '  RewriteRule . /index.php [L]',
    '</Directory>',
    '',
  ].join('\n')
}

/**
 * The steps build on each other: the database must answer before its user is created, the config
 * file must exist before seeding, and Apache starts last, on a seeded site. A failure inside the
 * try block stops whatever is already running and passes the error on.
 */
export async function startWordPress(options: WordPressOptions = {}): Promise<RunningWordPress> {
  const log = options.log ?? (() => {})
  // Checked before the folder, the watcher or a server exists, so this error leaves nothing to
  // clean up.
  const php = apachePhpModule()
  if (php === undefined) throw new Error('Apache has no PHP module: install libapache2-mod-php')
  const port = await freePort(options.ports ?? range(8900, 8949))
  const url = `http://127.0.0.1:${port}`
  const dir = mkdtempSync(join(tmpdir(), `plumora-wp-${port}-`))
  // mkdtemp makes the folder with mode 0700, which Apache's www-data workers could not enter when
  // the start is made as root.
  chmodSync(dir, 0o755)
  // The port in the name keeps sites that run side by side apart: port 8900 reads
  // /etc/wordpress/config-plumora-test-8900.php.
  const configName = `plumora-test-${port}`
  const configFile = `/etc/wordpress/config-${configName}.php`
  const socket = join(dir, 'mysqld.sock')
  const children: ChildProcess[] = []
  const groupsFile = join(dir, 'server-groups')
  // Started before the first server, so there is no stretch in which a server runs unwatched. The
  // groups file need not exist yet; the script reads it only once the owner is gone.
  const watcher = watchOwner(groupsFile, configFile, dir)
  let stopped = false

  const stop = async (): Promise<void> => {
    if (stopped) return
    stopped = true
    process.off('exit', stopNow)
    // Left running, the watcher would still act on the listed groups and the folder when this
    // process ends later.
    watcher.kill('SIGKILL')
    // The servers must have ended before their folder is deleted, as they still write to it while
    // shutting down.
    await Promise.all(children.map(stopGroup))
    rmSync(configFile, { force: true })
    if (!process.env.WORDPRESS_KEEP) rmSync(dir, { recursive: true, force: true })
  }
  // When this process ends without stop(), its servers do not outlive it.
  const stopNow = (): void => {
    // An exit handler can only do synchronous work, so there is no waiting for a gentle stop. The
    // folder is left to the watcher, which is still running in this case.
    for (const child of children) signalGroup(child, 'SIGKILL')
    rmSync(configFile, { force: true })
  }
  process.on('exit', stopNow)
  const track = (child: ChildProcess): void => {
    children.push(child)
    if (child.pid !== undefined) writeFileSync(groupsFile, `${child.pid}\n`, { flag: 'a' })
  }

  try {
    const started = Date.now()
    const plan = await seedPlan()
    const drawn = join(dir, 'drawn')
    mkdirSync(drawn)
    // Only started here; the promise is awaited just before seeding, which is handed the folder of
    // drawn pictures.
    const drawing = drawAhead(pictureJobs(plan, drawn), drawn)
    // MariaDB refuses to run as root unless it is told to by name.
    const user = isRoot ? ['--user=root'] : []
    run('mariadb-install-db', ['--no-defaults', `--datadir=${dir}/db`, '--auth-root-authentication-method=socket', '--skip-test-db', ...user])
    // The same server goes by either name, depending on the installed package. It listens on the
    // socket alone, so it cannot clash with another database's port, and it gives up flushing the
    // log at each commit for speed.
    const mysqld = startGroup(existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : '/usr/sbin/mysqld', [
      '--no-defaults', `--datadir=${dir}/db`, `--socket=${socket}`, '--skip-networking', `--pid-file=${dir}/mysqld.pid`,
      `--log-error=${dir}/mysqld.log`, '--innodb-flush-log-at-trx-commit=0', '--innodb-buffer-pool-size=128M', '--skip-log-bin',
      '--character-set-server=utf8mb4', '--collation-server=utf8mb4_unicode_ci', ...user,
    ], join(dir, 'mysqld.log'))
    track(mysqld)
    await waitFor('MariaDB', () => existsSync(socket), mysqld)
    // The base64url alphabet has no quote or backslash, so the password can stand unescaped inside
    // the SQL string below.
    const password = randomBytes(18).toString('base64url')
    run('mariadb', ['--no-defaults', `--socket=${socket}`, '-u', 'root', '-e',
      `CREATE DATABASE wordpress; CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${password}'; GRANT ALL ON wordpress.* TO 'wordpress'@'localhost';`])
    log(`MariaDB ready after ${Date.now() - started} ms`)

    mkdirSync(join(dir, 'wp-content', 'plugins'), { recursive: true })
    mkdirSync(join(dir, 'wp-content', 'uploads'), { recursive: true })
    mkdirSync(join(dir, 'wp-content', 'themes'), { recursive: true })
    // A link, not a copy: edits in the repository reach the running site directly, and deleting
    // the site's folder removes the link but not its target.
    symlinkSync(join(root, 'site-plugin'), join(dir, 'wp-content', 'plugins', 'plumora'))
    symlinkSync(join(root, 'wordpress', 'mu-plugins'), join(dir, 'wp-content', 'mu-plugins'))
    const jwtSecret = randomBytes(32).toString('base64url')
    // It holds the database password and the token secret: readable by the web server only.
    writeFileSync(configFile, wpConfig({ url, dir, socket, password, jwtSecret }), { mode: 0o640 })
    if (isRoot) run('chown', ['root:www-data', configFile])

    const planFile = join(dir, 'seed-plan.json')
    writeFileSync(planFile, JSON.stringify(plan))
    await drawing
    log(`Pictures drawn after ${Date.now() - started} ms`)
    // WORDPRESS_CONFIG is the same name that Apache's config sets, so the seeding script and the
    // web server open the same database.
    const seedOutput = run('php', ['-d', 'memory_limit=512M', join(root, 'wordpress', 'seed.php'), planFile], {
      ...process.env, WORDPRESS_CONFIG: configName, PLUMORA_TEST_URL: url, PLUMORA_DRAWN_DIR: drawn,
    })
    rmSync(drawn, { recursive: true, force: true })
    log(seedOutput.trim())
    log(`Seeded after ${Date.now() - started} ms`)
    // Seeding as root leaves root-owned files, while later uploads are written by Apache's
    // www-data workers.
    if (isRoot) run('chown', ['-R', 'www-data:www-data', join(dir, 'wp-content', 'uploads')])
    // Appending nothing creates a missing file and keeps what seeding has already logged. Inside
    // this loop `log` is the file name, not the logging function.
    for (const log of ['debug.log', 'mail.log']) {
      writeFileSync(join(dir, log), '', { flag: 'a' })
      if (isRoot) run('chown', ['www-data:www-data', join(dir, log)])
    }

    writeFileSync(join(dir, 'apache.conf'), apacheConfig({ port, dir, configName, php }))
    // In the foreground Apache does not detach itself, so this child stays the process that
    // waitFor watches and stop() signals.
    const apache = startGroup('/usr/sbin/apache2', ['-f', join(dir, 'apache.conf'), '-DFOREGROUND'], join(dir, 'apache-error.log'))
    track(apache)
    // A REST answer proves more than an open port: the request passes through the rewrite rules,
    // PHP, WordPress and the database. A refused connection just means not yet.
    await waitFor('Apache', async () => {
      try {
        return (await fetch(`${url}/wp-json/wp/v2/categories?per_page=1`)).ok
      } catch {
        return false
      }
    }, apache)
    log(`WordPress answering at ${url} after ${Date.now() - started} ms`)
    return { url, port, dir, debugLog: join(dir, 'debug.log'), jwtSecret, configName, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
