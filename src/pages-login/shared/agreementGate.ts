/** What a sign-in page keeps of its agreement gate; `loginType` is the action waiting for the dialog. */
export interface AgreementGateState<A extends string> {
  isAgreed: boolean
  showAgreement: boolean
  loginType: A
}

/**
 * True when the agreement box is ticked. Otherwise the dialog opens and `action` waits for
 * "同意并继续"; "取消" leaves it waiting until the next gate overwrites it.
 */
export function passesAgreementGate<A extends string>(state: AgreementGateState<A>, action: A): boolean {
  if (state.isAgreed) return true
  state.loginType = action
  state.showAgreement = true
  return false
}

/** "同意并继续": ticks the box and closes the dialog; the page then runs the waiting action. */
export function acceptAgreement(state: { isAgreed: boolean; showAgreement: boolean }): void {
  state.isAgreed = true
  state.showAgreement = false
}
