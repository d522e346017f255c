/** The shape every server function has: a verified caller and a JSON body in, an answer out. */
import type { BackendContext } from '../context.ts';
import type { Caller, JsonObject } from './function-io.ts';

export interface FunctionCall {
  ctx: BackendContext;
  caller: Caller;
  body: JsonObject;
}

export interface FunctionAnswer {
  status?: number;
  body: unknown;
}

export type ServerFunction = (call: FunctionCall) => Promise<FunctionAnswer>;
