// Shared test set-up: a quiet console for the app's own diagnostics, unless asked for.
import { useLogSink } from '../platform/logger'

if (!process.env.VELMORA_TEST_LOGS) {
  useLogSink({ log: () => {}, error: () => {} })
}
