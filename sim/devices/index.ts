export {
  createVkrLogger,
  readVkrText,
  writeVkrText,
  VKR_COMMAND,
  VKR_HOLDING,
  VKR_INPUT,
  type VkrChannel,
  type VkrLogger,
  type VkrOptions,
} from './vkr'
export { createLmbLogger, LMB_COMMAND, LMB_REGISTERS, type LmbLogger, type LmbOptions } from './lmb'
export { createTqnLogger, TQN_ACTION, TQN_CODE, TQN_TABLE, type TqnLogger, type TqnOptions } from './tqn'
export {
  createRgpAnalyser,
  rgpSensorCode,
  rgpSensorNumber,
  RGP_COMMAND,
  RGP_MAX_POINTS,
  RGP_RESPONSE,
  RGP_SLOTS,
  type RgpAnalyser,
  type RgpOptions,
  type RgpPoint,
  type RgpSensorCode,
  type RgpSlot,
} from './rgp'
export {
  LINK_CHARACTERISTIC,
  LINK_SERVICE,
  STATUS_CHARACTERISTIC,
  STATUS_SERVICE,
  type SimDevice,
} from './device'
export type { DeviceFault, DeviceFaults } from './faults'
