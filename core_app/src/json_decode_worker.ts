/** The worker that decodes big answers (see json_off_thread.ts). */
import { type DecodeReply, type DecodeRequest, decodeServer } from "./json_off_thread";

/** The worker's side of the channel (the project's type library is the DOM's, not the worker's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const serve = decodeServer((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => serve(event.data);
