/*
 * Posts one file with its form fields as multipart data and returns status and body text, whatever
 * the status.
 */
import type { UploadService } from '../types'

export function createWebUpload(): UploadService {
  return {
    async upload({ url, file, name, headers, formData, timeout }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v)
      // Without a File at hand, the content is read back from its path, before the timeout starts.
      const blob: Blob = file.file ?? (await fetch(file.path).then((r) => r.blob()))
      form.append(name, blob, file.name ?? 'upload')
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal })
        return { status: response.status, text: await response.text() }
      } finally {
        // Cleared only after the body is read, so the timeout covers that too.
        clearTimeout(timer)
      }
    },
  }
}
