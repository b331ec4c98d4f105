// Position tracking state: the queue, the runtime settings, the execution state and the route.
export * from './types'
export { clock, setClock } from './clock'
export { distanceMeters } from './distance'
export {
  activeRouteFields,
  clearActiveRouteTracking,
  isValidActiveRoute,
  loadActiveRouteTracking,
  saveActiveRouteTracking,
} from './activeRoute'
export { readGpsExecutionState, setGpsExecutionState } from './executionState'
export {
  DEFAULT_GPS_RUNTIME_SETTINGS,
  ensureGpsRuntimeSettings,
  getGpsCaptureMode,
  loadGpsRuntimeSettings,
  normalizeGpsRuntimeSettings,
  saveGpsRuntimeSettings,
} from './gpsSettings'
export {
  BATCH_SIZE,
  QUEUE_CAP,
  enqueueGpsPoint,
  flushGpsQueue,
  flushGpsQueueOnReconnect,
  hasValidBearer,
  keepGpsPointsOf,
  ownerOf,
  readGpsQueue,
  removeSentGpsPoints,
  type BatchReply,
  type FlushCredentials,
  type RequestHeaders,
} from './queue'
