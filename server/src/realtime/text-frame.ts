// A WebSocket text frame as the server sends it (final, unmasked), built once for a push
// however many connections it goes to: each connection then costs one write, and no framing.

const finalText = 0x81
const twoByteLength = 126
const eightByteLength = 127

export function textFrameOf(text: string): Buffer {
  const length = Buffer.byteLength(text)
  const headerLength = length < twoByteLength ? 2 : length <= 0xffff ? 4 : 10
  const frame = Buffer.allocUnsafe(headerLength + length)
  frame[0] = finalText
  if (headerLength === 2) frame[1] = length
  else if (headerLength === 4) {
    frame[1] = twoByteLength
    frame.writeUInt16BE(length, 2)
  } else {
    frame[1] = eightByteLength
    frame.writeBigUInt64BE(BigInt(length), 2)
  }
  frame.write(text, headerLength)
  return frame
}
