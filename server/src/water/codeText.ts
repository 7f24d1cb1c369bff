/** What the sticker on a dispenser carries; the app looks for its host word and "deviceNo=". */
export function dispenserCodeText(equipmentNo: string): string {
  return `https://www.qinhequanfang.com/water?deviceNo=${encodeURIComponent(equipmentNo)}`
}
