/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium on PATH; '' when none. */
export function findChromium(): string
