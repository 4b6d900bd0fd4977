/** UDP over Node's dgram, for tests and benchmarks (the app itself never loads this file). */
import { createSocket } from 'node:dgram';

import type { UdpSocket } from '../udp_socket';

/**
 * Datagrams and receivers meet in two lists: a message goes to the oldest waiter, or into the
 * queue when nobody waits.
 */
export function openNodeUdpSocket(family: 'udp4' | 'udp6' = 'udp4'): Promise<UdpSocket> {
  const socket = createSocket(family);
  const queue: Uint8Array[] = [];
  const waiting: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  let failure: Error | null = null;

  // The first error wins, so the close event cannot mask an earlier socket error. Emptying the
  // list settles each waiter once.
  const fail = (error: Error) => {
    failure ??= error;
    for (const waiter of waiting.splice(0)) waiter.reject(failure);
  };

  socket.on('message', (message) => {
    // Node's buffer can view a larger allocation, so offset and length matter; slice then copies
    // exactly the datagram's bytes.
    const bytes = new Uint8Array(message.buffer, message.byteOffset, message.byteLength).slice();
    const waiter = waiting.shift();
    if (waiter) waiter.resolve(bytes);
    else queue.push(bytes);
  });
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('UDP socket closed')));

  const port: UdpSocket = {
    send(bytes, host, toPort) {
      return new Promise((resolve, reject) => {
        if (failure) {
          reject(failure);
          return;
        }
        socket.send(bytes, toPort, host, (error) => (error ? reject(error) : resolve()));
      });
    },
    receive() {
      // Queued datagrams come before the failure check, so one that arrived before closing can
      // still be read.
      const next = queue.shift();
      if (next) return Promise.resolve(next);
      if (failure) return Promise.reject(failure);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    close() {
      try {
        socket.close();
      } catch {
        // Closing twice is harmless.
      }
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, () => {
      // After binding, later errors reach fail alone.
      socket.off('error', reject);
      resolve(port);
    });
  });
}
