import { nextTick, ref } from 'vue'
import { menuController } from '@ionic/vue'
import { whenQuiet } from '@/core/quiet'

// The side menus are in the page from the first quiet moment after the start,
// or from the first time one is asked to open: put in while the reader already
// scrolls the first list, they held up a frame of it.
export const menusDrawn = ref(false)

export function drawMenusWhenQuiet(): void {
  whenQuiet(() => {
    menusDrawn.value = true
  })
}

/** Opens a side menu, putting the menus in the page first if they are not there yet. */
export async function openMenu(id: 'left' | 'right'): Promise<boolean> {
  if (!menusDrawn.value) {
    menusDrawn.value = true
    await nextTick()
  }
  return menuController.open(id)
}
