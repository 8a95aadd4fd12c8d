// A pause between two long pieces of work: the browser handles input and may draw before
// the second one runs. Where the browser can, the second piece then goes on ahead of the
// tasks queued meanwhile; elsewhere a posted message comes back without a timer's delay.

interface YieldingScheduler {
  yield?: () => Promise<void>
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
