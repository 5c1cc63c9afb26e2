import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { readIcons, readPieces, rewriteImports } from './ionicSplit.ts'

const require = createRequire(import.meta.url)
const library = readFileSync(require.resolve('@ionic/vue'), 'utf8')

describe('splitting @ionic/vue', () => {
  const pieces = readPieces(library)

  it('finds a piece for the wrappers, overlays and controllers the app uses, each with its own web component', () => {
    for (const [name, element] of [
      ['IonContent', 'ion-content'],
      ['IonRefresher', 'ion-refresher'],
      ['IonSegmentButton', 'ion-segment-button'],
      ['IonToggle', 'ion-toggle'],
      ['IonLoading', 'ion-loading'],
      ['IonBackButton', 'ion-back-button'],
      ['alertController', 'ion-alert'],
      ['toastController', 'ion-toast'],
    ]) {
      // A missing piece gives undefined here, which fails the assertion, and the name passed as
      // message tells which entry it was.
      expect(pieces.get(name!)?.code, name).toContain(`from '@ionic/core/components/${element}.js'`)
    }
    expect(pieces.get('IonIcon')?.code).toContain("from 'ionicons/components/ion-icon.js'")
    // Wrappers that keep state of the library's own stay in it.
    expect(pieces.has('IonRouterOutlet')).toBe(false)
    expect(pieces.has('IonicVue')).toBe(false)
  })

  // Each row holds the code, texts that must appear and texts that must not. 'piece' is part of
  // the module prefix, so its absence proves that nothing was rewritten.
  it.each([
    ['all split', "import { IonContent, IonToggle as Toggle } from '@ionic/vue'", ["from '\0ionic-vue-piece:IonContent'", "import { IonToggle as Toggle } from '\0ionic-vue-piece:IonToggle'"], ["'@ionic/vue'"]],
    ['some kept', "import { IonicVue, IonContent, onIonViewWillEnter } from \"@ionic/vue\";", ["import { IonicVue, onIonViewWillEnter } from '@ionic/vue';", "import { IonContent as IonContent } from '\0ionic-vue-piece:IonContent';"], []],
    ['none split', "import { IonicVue, IonRouterOutlet } from '@ionic/vue'", ["import { IonicVue, IonRouterOutlet } from '@ionic/vue'"], ['piece']],
    ['another library', "import { IonContent } from '@ionic/vue-router'", ["import { IonContent } from '@ionic/vue-router'"], ['piece']],
  ])('rewrites imports: %s', (_what, code, present, absent) => {
    const rewritten = rewriteImports(code, new Set(pieces.keys()))
    for (const text of present) expect(rewritten).toContain(text)
    for (const text of absent) expect(rewritten).not.toContain(text)
  })
})

describe('splitting ionicons', () => {
  // The pattern in readIcons needs `export const` lines, so a resolved .js path is swapped for its
  // .mjs neighbour.
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'))

  it('gives each drawing a module of its own, and an import of several names one import each', () => {
    expect(icons.size).toBeGreaterThan(1000)
    expect(icons.get('trashOutline')?.code).toMatch(/^export const trashOutline = "data:image\/svg\+xml;utf8,<svg [^\n]*<\/svg>";?\n$/)
    const rewritten = rewriteImports("import { trashOutline, play as start } from 'ionicons/icons'", new Set(icons.keys()), 'ionicons/icons', '\0ionicon:')
    // Both names are split, so no import from the library itself remains, and the alias `start`
    // survives as the local name.
    expect(rewritten).toBe("import { trashOutline as trashOutline } from '\0ionicon:trashOutline';\nimport { play as start } from '\0ionicon:play';")
  })
})
