/*
 * Small helpers over Node's request and response objects: reading a bounded body, writing answers,
 * and picking values out of headers. The JSON, text and HTML senders only choose headers and then
 * go through one shared function, which sets the length and ends the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers the app sends to the API and the storage, possibly from another origin. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, platform, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * A class of its own lets callers tell an oversized body from a broken connection with instanceof.
 */
export class BodyTooLarge extends Error {}

/** The whole request body, refused beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Once set, later chunks are dropped but still consumed, and the end and error events no
    // longer settle the promise.
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly the limit passes: with a limit of 10, chunks of 6 and 4 bytes are
      // accepted and one more byte rejects.
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  // A second answer to the same request is dropped silently; writeHead would throw here.
  if (res.headersSent) return;
  // Content-Length counts bytes, not characters: "成功" is 2 characters but 6 bytes in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Length': String(bytes.length), ...headers });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The policy blocks scripts, yet inline styles must stay allowed because the pages carry their
  // CSS in a style element.
  send(res, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
    'X-Content-Type-Options': 'nosniff',
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The origin that a client used to reach us, for the addresses we hand out. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  // A Host header of a name and an optional port only; anything else falls back.
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}

export function headerText(req: IncomingMessage, name: string): string {
  // Node stores incoming header names in lower case, so any spelling of the name works. A missing
  // header gives "".
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
