// Hands a downloaded file to the device: the browser's downloads on the web,
// whose viewer or album the user opens it in.
/** The browser reads the address when the download starts; a minute is ample for that. */
const keepAddressMs = 60_000

export function handOverFile(file: Blob, fileName: string): void {
  // Always as opaque bytes: a downloaded page must never render inside the app's own origin.
  const address = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
  const link = document.createElement('a')
  link.href = address
  link.download = fileName || 'file'
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), keepAddressMs)
}
