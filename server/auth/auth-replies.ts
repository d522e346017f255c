/**
 * Replies of the auth service. Every answer names the API version, so the client library
 * reads the error code from `code`; `error_code` carries it too for readers without the header.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/respond.ts';

export const API_VERSION_HEADER = { 'X-Supabase-Api-Version': '2024-01-01' } as const;

export function sendAuthJson(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body, API_VERSION_HEADER);
}

export function sendAuthError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): void {
  sendJson(res, status, { code, error_code: code, message, ...extra }, API_VERSION_HEADER);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, API_VERSION_HEADER);
  res.end();
}
