// a reader that finds no code of its kind reports one of these; the decoder logs each as a warning
const NOTHING_FOUND = new Set(['NotFoundException', 'ChecksumException', 'FormatException'])
const isNothingFound = (args: unknown[]) =>
  typeof args[0] === 'string' &&
  args[0].startsWith('MultiFormatReader: non-ReaderException') &&
  NOTHING_FOUND.has(String((args[1] as { getKind?: () => string } | undefined)?.getKind?.()))

let quiet = 0
let warn: typeof console.warn | undefined

/** Runs `work` with the decoder's "no code of this kind here" warnings dropped; every other warning passes. */
export async function withoutMissWarnings<T>(work: () => Promise<T>): Promise<T> {
  if (quiet++ === 0) {
    warn = console.warn
    const original = warn
    console.warn = (...args: unknown[]) => {
      if (!isNothingFound(args)) original(...args)
    }
  }
  try {
    return await work()
  } finally {
    if (--quiet === 0 && warn) {
      console.warn = warn
      warn = undefined
    }
  }
}

/** Reads a QR or bar code from a picture file; rejects when none is found. */
export async function decodePicture(file: Blob): Promise<string> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const url = URL.createObjectURL(file)
  try {
    const result = await withoutMissWarnings(() => new BrowserMultiFormatReader().decodeFromImageUrl(url))
    return result.getText()
  } finally {
    URL.revokeObjectURL(url)
  }
}
