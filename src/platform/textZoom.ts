import { nativePlugin } from './native'

/**
 * The phone's own text size, on top of the reader's choice in the app: its
 * preferred zoom (Dynamic Type on iOS, the font scale on Android) goes to the
 * web view at start and again whenever the app comes back to the front, as the
 * reader may have changed it meanwhile. The web follows the browser's default
 * size through rem and needs nothing.
 */
export function followSystemTextSize(): void {
  if (!nativePlugin('TextZoom')) return
  void Promise.all([import('@capacitor/text-zoom'), import('@capacitor/app')])
    .then(([{ TextZoom }, { App }]) => {
      const apply = () => void TextZoom.getPreferred().then(({ value }) => TextZoom.set({ value }), () => undefined)
      apply()
      void App.addListener('resume', apply)
    })
    .catch(() => undefined)
}
