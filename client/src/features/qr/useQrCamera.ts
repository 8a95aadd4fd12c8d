// The in-page QR scanner: the back camera fills an area, a 200 × 200 window in its
// middle is read on every animation frame, and the first code that carries text ends
// the reading and closes the camera.
import { onUnmounted, ref, type Ref } from 'vue'
import jsQR, { type QRCode } from 'jsqr'
import { explainPermission } from '@/app/permissionNotice'
import { platform } from '@/platform'
import type { CameraStream } from '@/platform/camera'

interface Size {
  width: number
  height: number
}

interface Square {
  x: number
  y: number
  size: number
}

type CameraState = 'opening' | 'reading' | 'refused' | 'insecure' | 'done'

const windowSize = 200
/** Frames are asked for at this multiple of the area, for a sharper window. */
const definitionFactor = 1.8
const torchProbeMs = 500
const outlineColor = '#ff0000'
const outlineWidth = 4

/** The scanning window: a square in the middle of the area. */
export function scanWindow(area: Size, size = windowSize): Square {
  return { x: (area.width - size) / 2, y: (area.height - size) / 2, size }
}

/**
 * The part of the camera frame under the window. The video covers the area (CSS
 * `object-fit: cover`), so the frame is scaled to fill it and centred; whatever size
 * the camera actually delivers, this finds the pixels that the user sees in the window.
 */
export function frameSquareUnder(square: Square, area: Size, frame: Size): Square {
  const scale = Math.max(area.width / frame.width, area.height / frame.height)
  const offsetX = (frame.width * scale - area.width) / 2
  const offsetY = (frame.height * scale - area.height) / 2
  return { x: (square.x + offsetX) / scale, y: (square.y + offsetY) / scale, size: square.size / scale }
}

interface CameraElements {
  area: Ref<HTMLElement | null>
  video: Ref<HTMLVideoElement | null>
  overlay: Ref<HTMLCanvasElement | null>
}

interface CameraHandlers {
  onRead(text: string): void
  onError(error: unknown): void
}

function drawOutline(overlay: HTMLCanvasElement, code: QRCode, square: Square, cropSize: number): void {
  const context = overlay.getContext('2d')
  if (!context) return
  const toArea = (point: { x: number; y: number }) => ({
    x: square.x + (point.x * square.size) / cropSize,
    y: square.y + (point.y * square.size) / cropSize,
  })
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location
  const corners = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map(toArea)
  context.strokeStyle = outlineColor
  context.lineWidth = outlineWidth
  context.beginPath()
  corners.forEach((corner, index) => (index === 0 ? context.moveTo(corner.x, corner.y) : context.lineTo(corner.x, corner.y)))
  context.closePath()
  context.stroke()
}

export function useQrCamera(elements: CameraElements, handlers: CameraHandlers) {
  const state = ref<CameraState>('opening')
  const square = ref<Square>({ x: 0, y: 0, size: windowSize })
  const torchAvailable = ref(false)
  const torchOn = ref(false)
  let camera: CameraStream | null = null
  let frameRequest = 0
  let torchTimer: ReturnType<typeof setTimeout> | undefined
  const crop = document.createElement('canvas')

  function stop(): void {
    cancelAnimationFrame(frameRequest)
    clearTimeout(torchTimer)
    camera?.stop()
    camera = null
  }

  function areaSize(): Size {
    const area = elements.area.value
    return { width: area?.clientWidth ?? window.innerWidth, height: area?.clientHeight ?? window.innerHeight }
  }

  function readFrame(): void {
    const video = elements.video.value
    const overlay = elements.overlay.value
    if (state.value !== 'reading' || !video || !overlay) return
    if (video.readyState === video.HAVE_ENOUGH_DATA) {
      const area = areaSize()
      const source = frameSquareUnder(square.value, area, { width: video.videoWidth, height: video.videoHeight })
      const side = Math.max(1, Math.round(source.size))
      crop.width = side
      crop.height = side
      const context = crop.getContext('2d', { willReadFrequently: true })
      context?.drawImage(video, source.x, source.y, source.size, source.size, 0, 0, side, side)
      const image = context?.getImageData(0, 0, side, side)
      const code = image ? jsQR(image.data, side, side, { inversionAttempts: 'dontInvert' }) : null
      overlay.getContext('2d')?.clearRect(0, 0, overlay.width, overlay.height)
      if (code) drawOutline(overlay, code, square.value, side)
      if (code?.data) {
        state.value = 'done'
        stop()
        handlers.onRead(code.data)
        return
      }
    }
    frameRequest = requestAnimationFrame(readFrame)
  }

  async function start(): Promise<void> {
    const area = areaSize()
    square.value = scanWindow(area)
    const overlay = elements.overlay.value
    if (overlay) {
      overlay.width = area.width
      overlay.height = area.height
    }
    if (!platform.camera.isAvailable()) {
      state.value = 'insecure'
      handlers.onError(new Error('insecure origin'))
      return
    }
    const hideExplanation = await explainPermission('scan')
    try {
      camera = await platform.camera.openBack({
        width: Math.round(area.height * definitionFactor),
        height: Math.round(area.width * definitionFactor),
      })
    } catch (error) {
      state.value = 'refused'
      handlers.onError(error)
      return
    } finally {
      hideExplanation()
    }
    if (state.value === 'done') return stop()
    const video = elements.video.value
    if (!video) return stop()
    video.srcObject = camera.stream
    await video.play().catch(() => undefined)
    state.value = 'reading'
    torchTimer = setTimeout(() => (torchAvailable.value = camera?.hasTorch() ?? false), torchProbeMs)
    frameRequest = requestAnimationFrame(readFrame)
  }

  async function toggleTorch(): Promise<void> {
    if (!camera) return
    const next = !torchOn.value
    try {
      await camera.setTorch(next)
      torchOn.value = next
    } catch {
      torchAvailable.value = false
    }
  }

  onUnmounted(() => {
    // A camera still opening when the page goes is closed as soon as it arrives.
    state.value = 'done'
    stop()
  })

  return { state, square, torchAvailable, torchOn, start, toggleTorch }
}
