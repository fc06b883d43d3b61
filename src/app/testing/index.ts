// Test set-up shared by the unit tests of every layer (not part of the app's bundle).
export * from './requestRoad'
export * from './callTable'
export * from './tokenTable'
export * from './overlays'
export * from './reportingClient'
