// A build plugin that gives each Ionic Vue component and overlay controller a
// module of its own. @ionic/vue ships as one module, so every component any
// screen uses would sit in the start-up chunk with it; split this way, a
// component lands in the chunk of the screens that use it and its web
// component is defined when that chunk loads. Each ionicons drawing likewise
// becomes a module of its own, going with the screens that draw it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = '\0ionic-vue-piece:'
const ICON_PREFIX = '\0ionicon:'

interface Piece {
  /** Module text of the piece, importing the library's own factory. */
  code: string
}

/** Reads the component and controller definitions out of @ionic/vue's module text. */
export function readPieces(library: string): Map<string, Piece> {
  const imports = new Map<string, string>()
  for (const match of library.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    imports.set(match[1] ?? 'defineCustomElement', match[2]!)
  }
  const pieces = new Map<string, Piece>()
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(('[a-z-]+'), (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm
  for (const [, name, factory, tag, define, rest] of library.matchAll(definition)) {
    const from = imports.get(define!)
    if (!from) continue
    pieces.set(name!, {
      code: `import { __${factory} } from '@ionic/vue';\nimport { defineCustomElement } from '${from}';\nexport const ${name} = /*@__PURE__*/ __${factory}(${tag}, defineCustomElement${rest});\n`,
    })
  }
  const controller = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+)\$1(, true)?\);$/gm
  for (const [, name, define, core, delegate] of library.matchAll(controller)) {
    const from = imports.get(define!)
    if (!from) continue
    pieces.set(name!, {
      code: `import { __createController } from '@ionic/vue';\nimport { defineCustomElement } from '${from}';\nimport { ${core} as core } from '@ionic/core/components';\nexport const ${name} = /*@__PURE__*/ __createController(defineCustomElement, core${delegate ?? ''});\n`,
    })
  }
  // The back button only sits on screens after the first; its wrapper reads the router and the config.
  const back = /^const IonBackButton = \/\*@__PURE__\*\/ defineComponent\(([\s\S]*?)\n\}, \{\n {4}name: "IonBackButton",\n\}\);$/m.exec(library)
  const backElement = imports.get('defineCustomElement$1d') === '@ionic/core/components/ion-back-button.js'
  if (back && backElement && /defineCustomElement\$1d\(\)/.test(back[1]!)) {
    pieces.set('IonBackButton', {
      code: `import { defineComponent, h, inject } from 'vue';\nimport { __getConfig as getConfig } from '@ionic/vue';\nimport { defineCustomElement } from '@ionic/core/components/ion-back-button.js';\nexport const IonBackButton = /*@__PURE__*/ defineComponent(${back[1]!.replace('defineCustomElement$1d()', 'defineCustomElement()')}\n}, {\n    name: "IonBackButton",\n});\n`,
    })
  }
  // ion-icon's wrapper picks the drawing for the mode; it and ionicons' runtime belong with the screens that draw icons.
  const icon = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(([\s\S]*?)\n\}, \{\n {4}name: "IonIcon",([\s\S]*?)\n\}\);$/m.exec(library)
  const iconDefine = [...imports].find(([, from]) => from === 'ionicons/components/ion-icon.js')?.[0]
  if (icon && iconDefine && icon[1]!.includes(`${iconDefine}();`)) {
    pieces.set('IonIcon', {
      code: `import { defineComponent, h } from 'vue';\nimport { __getConfig as getConfig } from '@ionic/vue';\nimport { defineCustomElement } from 'ionicons/components/ion-icon.js';\nexport const IonIcon = /*@__PURE__*/ defineComponent(${icon[1]!.replace(`${iconDefine}();`, 'defineCustomElement();')}\n}, {\n    name: "IonIcon",${icon[2]}\n});\n`,
    })
  }
  return pieces
}

/**
 * Reads ionicons' drawings, one module each: the library keeps them all in one
 * module, which would put every icon of every screen in the chunk of the first.
 */
export function readIcons(library: string): Map<string, Piece> {
  const icons = new Map<string, Piece>()
  for (const [line, name] of library.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)) icons.set(name!, { code: `${line}\n` })
  return icons
}

/** Rewrites value imports from `library` ('@ionic/vue' unless named) so that split names come from their own modules. */
export function rewriteImports(code: string, split: ReadonlySet<string>, library = '@ionic/vue', prefix = PREFIX): string {
  const from = new RegExp(`import \\{([^}]*)\\} from ['"]${library.replace(/[/.]/g, '\\$&')}['"];?`, 'g')
  return code.replace(from, (whole, names: string) => {
    const kept: string[] = []
    const own: string[] = []
    for (const specifier of names.split(',').map((item) => item.trim()).filter(Boolean)) {
      const [imported, local] = specifier.split(/\s+as\s+/)
      if (imported!.startsWith('type ') || !split.has(imported!)) kept.push(specifier)
      else own.push(`import { ${imported} as ${local ?? imported} } from '${prefix}${imported}';`)
    }
    if (own.length === 0) return whole
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${library}';`] : []), ...own].join('\n')
  })
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url)
  const libraryPath = require.resolve('@ionic/vue').replaceAll('\\', '/')
  const pieces = readPieces(readFileSync(libraryPath, 'utf8'))
  const split = new Set(pieces.keys())
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'))
  const iconNames = new Set(icons.keys())
  const own = (id: string) => id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX)
  return {
    name: 'vartolo-ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (own(id) ? id : undefined),
    load: (id) => (id.startsWith(PREFIX) ? pieces.get(id.slice(PREFIX.length)) : id.startsWith(ICON_PREFIX) ? icons.get(id.slice(ICON_PREFIX.length)) : undefined)?.code,
    transform(code, id) {
      const path = id.replaceAll('\\', '/')
      if (path === libraryPath) {
        // Its other components are free of side effects too, but not all say so.
        const marked = code.replace(/^const (\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(')
        return `${marked}\nexport { defineContainer as __defineContainer, defineOverlayContainer as __defineOverlayContainer, createController as __createController, getConfig as __getConfig };\n`
      }
      if (path.includes('/node_modules/') || !(code.includes('@ionic/vue') || code.includes('ionicons/icons'))) return undefined
      const rewritten = rewriteImports(rewriteImports(code, split), iconNames, 'ionicons/icons', ICON_PREFIX)
      return rewritten === code ? undefined : { code: rewritten, map: null }
    },
  }
}
