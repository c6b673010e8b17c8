/**
 * Where the simulated server keeps its own switches (faults, SMS inbox, carrier, WeChat …).
 * No source folder has this name, so the dev server can forward the whole prefix without
 * swallowing the app's own modules under `/sim`.
 */
export const SIM_CONTROL_PREFIX = '/__sim'
