import { nextTick, ref } from 'vue'
import { menuController } from '@ionic/vue'
import { whenQuiet } from '@/core/quiet'

// The side menus come into the page in the quiet moments after the start, the
// left one in the first, the right one in the next; both at once when one is
// asked to open before that. Put in while the reader already scrolls the first
// list, they held up a frame of it.
/** How many of the menus are in the page: none, the left one, or both. */
export const menusDrawn = ref<0 | 1 | 2>(0)

export function drawMenusWhenQuiet(): void {
  whenQuiet(() => {
    if (menusDrawn.value === 0) menusDrawn.value = 1
    whenQuiet(() => {
      menusDrawn.value = 2
    })
  })
}

/** Opens a side menu, putting the menus in the page first if they are not there yet. */
export async function openMenu(id: 'left' | 'right'): Promise<boolean> {
  if (menusDrawn.value < 2) {
    menusDrawn.value = 2
    await nextTick()
  }
  return menuController.open(id)
}
