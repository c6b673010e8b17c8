/**
 * Reason texts shown while an operation asks for a system permission.
 * Services that ask for a permission call `explainPermission` with their operation first.
 */
export type PermissionOperation =
  | 'chooseImage'
  | 'chooseVideo'
  | 'chooseMedia'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'makePhoneCall'
  | 'getRecorderManager'
  | 'startLocationUpdate'
  | 'scanCode'

export interface PermissionExplanation {
  operation: PermissionOperation
  reason: string
}

const explanations: PermissionExplanation[] = []
let presenter: (reason: string) => void = () => {}

export function registerPermissionExplanation(entry: PermissionExplanation): void {
  const at = explanations.findIndex((e) => e.operation === entry.operation)
  if (at >= 0) explanations[at] = entry
  else explanations.push(entry)
}

export function getPermissionExplanations(): readonly PermissionExplanation[] {
  return explanations
}

/** How a reason text reaches the user (a notice in the browser, a log in tests). */
export function setPermissionPresenter(show: (reason: string) => void): void {
  presenter = show
}

/** Shows the reason of an operation, when one is registered. */
export function explainPermission(operation: PermissionOperation): void {
  const entry = explanations.find((e) => e.operation === operation)
  if (entry) presenter(entry.reason)
}
