/** Storage errors in the shape the client library reads: statusCode as text, error, message. */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/respond.ts';

export interface StorageFailure {
  status: number;
  error: string;
  message: string;
}

export function failure(status: number, error: string, message: string): StorageFailure {
  return { status, error, message };
}

export function sendStorageError(res: ServerResponse, f: StorageFailure, headers: Record<string, string> = {}): void {
  sendJson(res, f.status, { statusCode: String(f.status), error: f.error, message: f.message }, headers);
}

export const BUCKET_NOT_FOUND = failure(404, 'Bucket not found', 'Bucket not found');
export const OBJECT_NOT_FOUND = failure(404, 'not_found', 'Object not found');
export const DUPLICATE = failure(409, 'Duplicate', 'The resource already exists');
export const RLS_REFUSED = failure(403, 'Unauthorized', 'new row violates row-level security policy');
