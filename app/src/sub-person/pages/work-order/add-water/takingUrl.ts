import { PAY_TYPE } from '@contract'
import { pageUrl } from '@/shell/pages'

/**
 * The get-water screen for authorised taking. The scanned number is encoded: whatever the code carries after
 * "deviceNo=" ("86001&currentPayType=1") stays the number and cannot become a query key of its own.
 */
export const takingUrl = (deviceNo: string): string =>
  pageUrl('getWater', { currentPayType: PAY_TYPE.authorised, deviceNo: encodeURIComponent(deviceNo) })
