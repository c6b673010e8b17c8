/**
 * The demo's simulated backends: what a phone has and a browser lacks (the BLE central
 * with its loggers, push, one-click sign-in, WeChat …) is installed here over the
 * browser platform before the app starts.
 */
export function installSimulatedPlatform(): void {}
