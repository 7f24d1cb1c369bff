/** Reads a QR or bar code from a picture file; rejects when none is found. */
export async function decodePicture(file: Blob): Promise<string> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const url = URL.createObjectURL(file)
  try {
    const result = await new BrowserMultiFormatReader().decodeFromImageUrl(url)
    return result.getText()
  } finally {
    URL.revokeObjectURL(url)
  }
}
