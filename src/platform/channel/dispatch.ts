// The incoming-call handler derived from the table: each call read by its row's parser and handed to the app's
// handler for that method or event type. Unknown methods and event types are ignored.
import { log, toText } from '../log';
import { NATIVE_EVENTS, NATIVE_TO_APP, type NativeCallHandlers } from './definitions';
import type { IncomingCall } from './MethodChannel';

/** Never waits: each call is handled within its turn, and a throw becomes its error reply. */
export function nativeCallDispatcher(handlers: NativeCallHandlers): (call: IncomingCall) => void {
  return ({ method, args }) => {
    // A fixed diagnostic line.
    log.info(`native call ${method} ${toText(args)}`);
    if (method === 'event') {
      // Fixed diagnostic lines.
      log.info('Event message found!!');
      const { messageType, message } = NATIVE_TO_APP.event.parse(args);
      log.info('------', messageType, message, '------');
      if (Object.hasOwn(NATIVE_EVENTS, messageType)) {
        const type = messageType as keyof typeof NATIVE_EVENTS;
        deliver(type, NATIVE_EVENTS[type], message, handlers.event[type]);
      }
    } else if (Object.hasOwn(NATIVE_TO_APP, method)) {
      const name = method as Exclude<keyof typeof NATIVE_TO_APP, 'event'>;
      deliver(name, NATIVE_TO_APP[name], args, handlers[name]);
    }
  };
}

interface Row {
  readonly parse: (value: unknown) => unknown;
  readonly badPayload: 'refused' | 'logged';
}

function deliver(name: string, row: Row, value: unknown, handler: (payload: never) => void): void {
  let payload: unknown;
  try {
    payload = row.parse(value);
  } catch (failure) {
    if (row.badPayload === 'refused') throw failure;
    log.error(`Bad "${name}" message ignored:`, failure);
    return;
  }
  (handler as (payload: unknown) => void)(payload);
}
