// The canvas painter: draws an ordered list of shapes, pictures, texts and QR codes
// into one picture and hands back an address of it.
import QRCode from 'qrcode'

interface Placed {
  x: number
  y: number
}

interface Sized extends Placed {
  width: number
  height: number
}

interface ShapeItem extends Sized {
  kind: 'shape'
  color: string
}

export interface ImageItem extends Sized {
  kind: 'image'
  content: string
  /** Drawn in the picture's place when there is none or it cannot be loaded: a letter on a colour. */
  standIn?: { text: string; color: string }
}

interface TextItem extends Placed {
  kind: 'text'
  content: string
  maxWidth: number
  color: string
  size: number
  align?: 'center'
}

interface QrItem extends Sized {
  kind: 'qr'
  content: string
  /** The QR version to draw at. */
  typeNumber: number
}

export type PaintItem = ShapeItem | ImageItem | TextItem | QrItem

export interface Painter {
  /** Resolves with an address of the finished picture (PNG). */
  paint(size: { width: number; height: number }, items: readonly PaintItem[]): Promise<string>
}

const qrColor = '#000'

function loadImage(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = address
  })
}

/** An address too long for the asked version is still drawn, at the smallest version that holds it. */
function qrModules(item: QrItem): QRCode.BitMatrix {
  try {
    return QRCode.create(item.content, { version: item.typeNumber }).modules
  } catch {
    return QRCode.create(item.content).modules
  }
}

function drawQr(context: CanvasRenderingContext2D, item: QrItem): void {
  const modules = qrModules(item)
  const cellWidth = item.width / modules.size
  const cellHeight = item.height / modules.size
  context.fillStyle = qrColor
  // Cells on whole pixels, each from its own edge to the next one's, so none blurs or leaves a seam.
  const edgeX = (column: number) => Math.round(item.x + column * cellWidth)
  const edgeY = (row: number) => Math.round(item.y + row * cellHeight)
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      context.fillRect(edgeX(column), edgeY(row), edgeX(column + 1) - edgeX(column), edgeY(row + 1) - edgeY(row))
    }
  }
}

/** A rounded square of the stand-in's colour with its text in white, centred. */
function drawStandIn(context: CanvasRenderingContext2D, item: ImageItem & { standIn: { text: string; color: string } }): void {
  const radius = Math.round(item.width * 0.12)
  context.fillStyle = item.standIn.color
  context.beginPath()
  context.roundRect(item.x, item.y, item.width, item.height, radius)
  context.fill()
  context.fillStyle = '#ffffff'
  context.font = `${Math.round(item.height * 0.45)}px sans-serif`
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillText(item.standIn.text, item.x + item.width / 2, item.y + item.height / 2)
}

function drawText(context: CanvasRenderingContext2D, item: TextItem): void {
  context.fillStyle = item.color
  context.font = `${item.size}px sans-serif`
  context.textAlign = item.align === 'center' ? 'center' : 'left'
  context.textBaseline = 'alphabetic'
  context.fillText(item.content, item.x, item.y, item.maxWidth)
}

async function drawItem(context: CanvasRenderingContext2D, item: PaintItem): Promise<void> {
  if (item.kind === 'shape') {
    context.fillStyle = item.color
    context.fillRect(item.x, item.y, item.width, item.height)
  } else if (item.kind === 'image') {
    // A missing picture leaves its place to the stand-in, or empty, rather than losing the whole poster.
    const image = item.content ? await loadImage(item.content) : null
    if (image) context.drawImage(image, item.x, item.y, item.width, item.height)
    else if (item.standIn) drawStandIn(context, { ...item, standIn: item.standIn })
  } else if (item.kind === 'text') {
    drawText(context, item)
  } else {
    drawQr(context, item)
  }
}

function toAddress(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('the canvas gave no picture'))), 'image/png')
  })
}

export function createCanvasPainter(): Painter {
  return {
    async paint({ width, height }, items) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      for (const item of items) await drawItem(context, item)
      return toAddress(canvas)
    },
  }
}
