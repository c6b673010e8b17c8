/**
 * The pictures of the Bluetooth pages' toasts and loading indicators. They are the app's own files
 * under public/static/img/, served as they are at /static/img/.
 */

/** The picture of that name ("icon_toast_save_suc"). */
export function toastPicture(name: string): string {
  return `/static/img/${name}.png`
}

/** While a command or values go to the device. */
export const SENDING_PICTURE = toastPicture('icon_toast_sending')
/** The device answered. */
export const SENT_PICTURE = toastPicture('icon_toast_sending_suc')
/** The device refused, or did not answer in time. */
export const SEND_FAILED_PICTURE = toastPicture('icon_toast_sending_fail')
