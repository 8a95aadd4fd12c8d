// A pause between two long pieces of work: the browser handles input and may draw before
// the second one runs. A posted message comes back without the delay of a timer.

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
