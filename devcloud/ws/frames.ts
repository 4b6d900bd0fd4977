/**
 * Frames as bytes, before anything is parsed: the nesting check, the id of a request refused
 * unread, the per-second allowances that pace reading, and refusing an upgrade.
 */
import type { Duplex } from 'node:stream';

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether JSON text nests lists and objects deeper than `max` (one pass, nothing parsed). */
export function nestingExceeds(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) inString = true;
    else if (b === OPEN_BRACKET || b === OPEN_BRACE) {
      if (++depth > max) return true;
    } else if (b === CLOSE_BRACKET || b === CLOSE_BRACE) depth--;
  }
  return false;
}

/** Units per second, of which at most a second's worth can be saved up. */
export class Allowance {
  private left: number;
  private at = Date.now();

  constructor(private readonly perSecond: number) {
    this.left = perSecond;
  }

  /** Whether `amount` can be taken now (anything up to a second's worth, once the allowance is full). */
  has(amount: number, now: number): boolean {
    this.left = Math.min(this.perSecond, this.left + ((now - this.at) * this.perSecond) / 1000);
    this.at = now;
    return this.left >= Math.min(amount, this.perSecond);
  }

  take(amount: number): void {
    this.left -= amount;
  }
}

const LEADING_ID = /^\{"id":(\d{1,15})[,}]/;
const TRAILING_ID = /[{,]"id":(\d{1,15})\}$/;

/** The id of a request that is refused unparsed, when it is the first or last member (as clients send it). */
export function requestIdOf(bytes: Uint8Array): number | null {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const match =
    LEADING_ID.exec(buffer.toString('latin1', 0, 24)) ??
    TRAILING_ID.exec(buffer.toString('latin1', Math.max(0, buffer.length - 24)));
  return match ? Number(match[1]) : null;
}

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // Dropped even when the client never reads the answer or closes its side.
  setTimeout(() => socket.destroy(), 1000).unref();
}
