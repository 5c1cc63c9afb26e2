import { onBeforeUnmount, onMounted, ref } from 'vue'

// Relative times ("5 minutes ago") are drawn from this tick: it moves every
// minute while a card shows one and whenever a list comes back into view.
const tick = ref(0)
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

/** Redraws every relative time now (a list back on screen, the app back in front). */
export function redrawTimes(): void {
  tick.value += 1
}

function onVisible(): void {
  if (document.visibilityState === 'visible') redrawTimes()
}

/** Read its value inside a computed to have it run again each minute. */
export function useMinuteTick() {
  onMounted(() => {
    users += 1
    if (users > 1) return
    timer = setInterval(redrawTimes, 60_000)
    document.addEventListener('visibilitychange', onVisible)
  })
  onBeforeUnmount(() => {
    users -= 1
    if (users > 0) return
    clearInterval(timer)
    document.removeEventListener('visibilitychange', onVisible)
  })
  return tick
}
