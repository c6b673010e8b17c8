/** The toast of a save the phone's storage refused (full, most often). */
export const STORAGE_FULL_TEXT = '存储空间不足，保存失败'
