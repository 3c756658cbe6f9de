/**
 * What an answer tells the caches between the service and its callers (a
 * reverse proxy, a CDN, a browser): how long it stays true, a tag naming its
 * bytes, and `304 Not Modified` when the caller already holds those bytes.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The longest a guide answer is declared fresh, even when nothing in it ends
 * sooner: a new guide can land at any time, and a cache in between should see
 * it within this.
 */
export const MAX_AGE_CAP_S = 300;

/** How long beyond its age a cache may still hand out an answer while the service fails. */
export const STALE_IF_ERROR_S = 24 * 3600;

/** The app's settings: short-lived, so that an edited file reaches callers soon. */
export const CONFIG_MAX_AGE_S = 60;

/** For answers that must not be kept: faults, refusals. */
export const NOT_CACHEABLE = 'no-store';

/** Whole seconds from `now` to `until`, within 0 and `cap`: a cache keeps the answer no later than its change. */
export function maxAgeSeconds(until: number, now: number, cap = MAX_AGE_CAP_S): number {
  if (!(until > now)) return 0;
  return Math.min(cap, Math.floor((until - now) / 1000));
}

/**
 * Shared caches (a proxy, a CDN) keep the answer for `maxAge` seconds. A
 * caller's own cache (a browser's, the phone's HTTP stack) revalidates every
 * time, with the tag: the app keeps answers by its own rules, and what it asks
 * for must reach the service, or fail when the service cannot be reached.
 */
export function cacheControl(maxAge: number): string {
  return `public, max-age=0, s-maxage=${maxAge}, stale-if-error=${STALE_IF_ERROR_S}`;
}

/**
 * A strong tag for an answer's bytes: the same bytes give the same tag on
 * every instance. An encoded copy (gzip, brotli) is other bytes: it gets the
 * encoding's name after the hash.
 */
export function entityTag(body: Buffer | string, encoding?: string | null): string {
  return codedTag(`"${createHash('sha1').update(body).digest('base64url')}"`, encoding);
}

/** The tag of an encoded copy of the bytes `etag` names; `etag` itself for the bytes as they are. */
export function codedTag(etag: string, encoding?: string | null): string {
  return encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag;
}

/** Whether an `If-None-Match` header names this tag (compared weakly, as the header asks), or is `*`. */
export function matchesTag(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const text = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch;
  const opaque = etag.replace(/^W\//, '');
  for (const part of text.split(',')) {
    const tag = part.trim();
    if (tag === '*') return true;
    if (tag.replace(/^W\//, '') === opaque) return true;
  }
  return false;
}

/** Gives the reply its freshness and tag; true when the request's `If-None-Match` names the tag (answer 304). */
export function markCacheable(request: FastifyRequest, reply: FastifyReply, etag: string, maxAge: number): boolean {
  reply.header('Cache-Control', cacheControl(maxAge)).header('ETag', etag);
  return matchesTag(request.headers['if-none-match'], etag);
}

/**
 * Sends a finished answer with its freshness and tag, or `304 Not Modified`
 * (same headers, no body) when the caller holds it already.
 */
export function sendCacheable(request: FastifyRequest, reply: FastifyReply, body: Buffer | string, etag: string, maxAge: number) {
  if (markCacheable(request, reply, etag, maxAge)) return reply.code(304).send();
  return reply.send(body);
}
