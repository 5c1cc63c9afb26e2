import { isAndroid, nativePlugin } from './native'

/**
 * The phone's own text size, on top of the reader's choice in the app. Android's
 * web view already scales text by the system font scale, and the web follows the
 * browser's default size through rem; iOS's web view ignores Dynamic Type, so the
 * preferred zoom is applied there, again whenever the app comes back to the front.
 */
export function followSystemTextSize(): void {
  if (isAndroid() || !nativePlugin('TextZoom')) return
  void Promise.all([import('@capacitor/text-zoom'), import('@capacitor/app')])
    .then(([{ TextZoom }, { App }]) => {
      const apply = () => void TextZoom.getPreferred().then(({ value }) => TextZoom.set({ value }), () => undefined)
      apply()
      void App.addListener('resume', apply)
    })
    .catch(() => undefined)
}
