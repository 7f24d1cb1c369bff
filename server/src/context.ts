import type { Db } from './db/types'
import type { SessionPolicy } from './auth/tokens'
import type { SmsGateway } from './auth/smsGateway'
import type { PaymentProvider } from './payments/provider'
import type { CameraService } from './equipment/cameras'
import type { UploadReservations } from './files/store'

/** What every route family may use; built once per app. */
export interface AppContext {
  db: Db
  /** milliseconds since the epoch; tests move it to check expiry */
  now: () => number
  /** the AES-256 key of the one-click login record */
  paramKey: Buffer
  /** demo mode: the simulators under /sim/, the simulated SMS gateway and the fixed code exist only then */
  demo: boolean
  /** a fixed SMS code that is sent and accepted for every phone (demo mode only) */
  smsDevCode?: string
  /** where codes are delivered; null when no gateway is attached (outside demo mode) */
  smsGateway: SmsGateway | null
  /** the payment service bottles are paid through; null when none is attached (outside demo mode) */
  payments: PaymentProvider | null
  /** the cameras' live streams; null when no camera service is attached (outside demo mode) */
  cameras: CameraService | null
  session: SessionPolicy
  /** the key of the certificates' check texts */
  certificateKey: string
  /** bytes one user may upload in 24 hours */
  uploadDailyBytes: number
  /** what uploads under way hold of their users' allowance */
  uploadReservations: UploadReservations
  smsIntervalSeconds: number
  dataDir: string
  uploadsDir: string
}
