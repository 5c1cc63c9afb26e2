// Debian's packages for a WordPress of our own: found, installed as root, or named in one line.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'

export const packages = ['wordpress', 'mariadb-server', 'php-cli', 'php-mysql', 'php-gd', 'php-mbstring', 'php-xml', 'libapache2-mod-php']

export const needs = `the WordPress tests need Debian's ${packages.join(' ')} and root (npm run wordpress installs them as root), or WORDPRESS_URL naming a WordPress seeded by npm run wordpress`

/**
 * Takes the first path that exists, newest version first. Apache with a PHP module of a version
 * not listed here counts as missing.
 */
const phpModule = (): string | undefined => ['8.4', '8.3', '8.2'].map((version) => `/usr/lib/apache2/modules/libphp${version}.so`).find(existsSync)

/**
 * Judges by files and PHP's own module list, not by the package database, and returns package
 * names; an empty list means all was found.
 */
export function missingParts(): string[] {
  const missing: string[] = []
  if (!existsSync('/usr/share/wordpress/wp-settings.php')) missing.push('wordpress')
  if (!existsSync('/usr/sbin/mariadbd') && !existsSync('/usr/sbin/mysqld')) missing.push('mariadb-server')
  if (!existsSync('/usr/sbin/apache2') || phpModule() === undefined) missing.push('libapache2-mod-php')
  const php = spawnSync('php', ['-m'], { encoding: 'utf8' })
  // Without a working php the extensions cannot be asked for, so only php-cli is named even if
  // they are absent as well.
  if (php.status !== 0) missing.push('php-cli')
  else {
    const modules = php.stdout.toLowerCase().split('\n')
    // Pairs the name `php -m` prints with the package that brings it: without a `dom` line,
    // php-xml is reported.
    for (const [module, name] of [['mysqli', 'php-mysql'], ['gd', 'php-gd'], ['mbstring', 'php-mbstring'], ['dom', 'php-xml']] as const) {
      if (!modules.includes(module)) missing.push(name)
    }
  }
  return missing
}

/** Debian's wp-config.php reads the site's config from /etc/wordpress, which must take one more file. */
export function canConfigure(): boolean {
  try {
    // Throws when the directory does not exist as well as when it is not writable, so both give
    // false.
    accessSync('/etc/wordpress', constants.W_OK)
    return true
  } catch {
    return false
  }
}

export const canInstall = (): boolean => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')

/** Installs what is missing; false when that cannot be done here. */
export function ensurePackages(log: (line: string) => void = console.log): boolean {
  if (missingParts().length === 0) return true
  if (!canInstall()) return false
  log(`Installing ${packages.join(' ')} from Debian's packages...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // The full list is installed, not just the missing parts. A failing apt-get throws, while false
  // is kept for a machine that cannot install or still lacks something afterwards.
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...packages]]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env })
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`)
  }
  return missingParts().length === 0
}

export const apachePhpModule = phpModule
