// The navigation bar of the help, report and about pages: transparent at the top,
// fading to white as the page scrolls by the bar's own height.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { barHeights } from '@/platform/system'

/** The bar's opacity for a scroll offset: the offset over the bar's height, at most 1. */
function barOpacity(scrollTop: number, barHeight: number): number {
  return barHeight > 0 ? Math.min(1, Math.max(0, scrollTop / barHeight)) : 1
}

export function useFadingBar() {
  const { customBar } = barHeights(platform.system.info)
  const opacity = ref(0)
  const barBg = computed(() => `rgba(255, 255, 255, ${opacity.value})`)

  function onScroll(event: Event): void {
    opacity.value = barOpacity((event.currentTarget as HTMLElement).scrollTop, customBar)
  }

  return { barBg, onScroll }
}
