import { parseJsonObject } from '../util/json_object';

/** Decodes a reply body; the result must be a JSON object. */
export function parseReplyText(text: string): Record<string, unknown> {
  return parseJsonObject(text, 'the reply body');
}

export interface KvDecodeRequest {
  id: number;
  text: string;
}

export type KvDecodeReply =
  { id: number; ok: true; value: Record<string, unknown> } | { id: number; ok: false; error: string; syntax?: boolean };

/** The error a failed decoding gave, as it is raised on this side: a text that is no JSON stays a syntax error. */
export function decodeFailure(reply: { error: string; syntax?: boolean }): Error {
  return reply.syntax ? new SyntaxError(reply.error) : new TypeError(reply.error);
}

/** The decoding worker's answer to one message. */
export function handleDecodeRequest(request: KvDecodeRequest): KvDecodeReply {
  try {
    return { id: request.id, ok: true, value: parseReplyText(request.text) };
  } catch (e) {
    return {
      id: request.id,
      ok: false,
      error: e instanceof Error ? e.message : String(e),
      syntax: e instanceof SyntaxError,
    };
  }
}
