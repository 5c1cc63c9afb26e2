import type { AppContext } from '@/core/context'
import type { Store } from '@/store'
import { defaultValue, type FontClass } from '@/store/keys'
import { t } from '@/texts/table'

// The reader's text size has one owner: the stored choice, its default and the popup that changes it.

/** The size a reader who never chose one reads at. */
export const DEFAULT_FONT: FontClass = defaultValue('font')

/** The reader's stored choice, or the default. */
export const storedFont = (store: Store): FontClass => store.get('font') ?? DEFAULT_FONT

/** Base text size in pixels for each stored size class. */
export const FONT_PX: Record<FontClass, number> = {
  fontsmall: 16,
  fontnormal: 17,
  fontlarge: 18,
  fontextra: 19,
}

const OPTIONS: [FontClass, string][] = [
  ['fontsmall', 'small'],
  ['fontnormal', 'normal'],
  ['fontlarge', 'large'],
  ['fontextra', 'extralager'],
]

const isFontClass = (value: unknown): value is FontClass => typeof value === 'string' && Object.hasOwn(FONT_PX, value)

/** The text-size popup; "Ok" applies and keeps the choice, "Cancel" keeps it only as the preselection. */
export function showTextSize(ctx: AppContext, font: { v: FontClass }): void {
  ctx.ui.popup({
    title: 'Text Size',
    html: '',
    cssClass: 'text-size-popup',
    options: OPTIONS.map(([value, key]) => ({ value, label: t(key), checked: font.v === value })),
    buttons: [
      {
        text: 'Cancel',
        role: 'cancel',
        handler: (chosen) => {
          if (isFontClass(chosen)) font.v = chosen
        },
      },
      {
        text: 'Ok',
        role: 'confirm',
        handler: (chosen) => {
          if (isFontClass(chosen)) font.v = chosen
          ctx.store.set('font', font.v)
          ctx.root.fontSize = font.v
        },
      },
    ],
  })
}
