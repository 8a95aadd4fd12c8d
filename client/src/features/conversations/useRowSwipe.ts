// Swipe-to-reveal on the rows of a list: a row swiped left by more than 100 px
// shows its actions, and the tap that follows a swipe only closes them.
import { ref } from 'vue'

/** How far a touch must travel to the left before a row reveals its actions. */
const revealDistancePx = 100

type SwipeDirection = 'left' | 'right' | ''

export function useRowSwipe() {
  /** The row whose actions are revealed; '' when none. */
  const modalName = ref('')
  /** False after a swipe, so that the next tap is swallowed. */
  const chatStatus = ref(true)
  const listTouchStart = ref(0)
  const listTouchDirection = ref<SwipeDirection>('')

  function touchStart(pageX: number): void {
    listTouchStart.value = pageX
  }

  function touchMove(pageX: number): void {
    const distance = pageX - listTouchStart.value
    listTouchDirection.value = Math.abs(distance) > revealDistancePx && distance < 0 ? 'left' : 'right'
  }

  function touchEnd(rowName: string): void {
    if (listTouchDirection.value === 'left') {
      modalName.value = rowName
      chatStatus.value = false
    } else {
      modalName.value = ''
    }
    listTouchDirection.value = ''
  }

  /** A tap on a row: true when it may open the row, false when it was swallowed after a swipe. */
  function takeTap(): boolean {
    if (chatStatus.value) return true
    chatStatus.value = true
    return false
  }

  function hideActions(): void {
    modalName.value = ''
  }

  return { modalName, chatStatus, listTouchDirection, touchStart, touchMove, touchEnd, takeTap, hideActions }
}
