// The diagnostic log and console of the browser and the phone: one short
// line per log record (level, message, size), never its data nor an error
// object. A whole response body costs the main thread, and the phone's log
// (logcat, the device console) or the developer tools keep it for anyone
// who reads them later; the debug log store holds the redacted whole.
import type { Console, DiagnosticLog } from './types';

type Sink = Pick<typeof console, 'error' | 'warn' | 'info' | 'debug' | 'log'>;

export function summaryLogging(sink: Sink): { diagnosticLog: DiagnosticLog; console: Console } {
  return {
    diagnosticLog: {
      log(message, severity, _error, summary) {
        const line = summary
          ? `[MikroTikAPI][${summary.level}] ${summary.message} (${summary.bytes} bytes)`
          : message;
        if (severity >= 1000) sink.error(line);
        else if (severity >= 900) sink.warn(line);
        else if (severity >= 800) sink.info(line);
        else sink.debug(line);
      },
    },
    console: {
      print(line, summary) {
        // The diagnostic log has shown this record already.
        if (!summary) sink.log(line);
      },
    },
  };
}
