import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * A long list drawn a slice per frame: the first `size` items at once, then
 * `size` more each frame, so 2,000 posts never hold the page in one long task.
 */
export function useSlices<T>(items: Ref<readonly T[]>, size = 40): Ref<readonly T[]> {
  const count = ref(size)
  let frame = 0
  const grow = () => {
    frame = 0
    if (count.value >= items.value.length) return
    count.value += size
    frame = requestAnimationFrame(grow)
  }
  watch(
    () => items.value.length,
    () => {
      if (frame === 0 && count.value < items.value.length) frame = requestAnimationFrame(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return computed(() => (items.value.length > count.value ? items.value.slice(0, count.value) : items.value))
}
