/** The little of UDP the time client needs: one socket, one request, one reply. */
export type UdpSocket = {
  send(bytes: Uint8Array, host: string, port: number): Promise<void>;
  /** Resolves with the next datagram that arrives; rejects when the socket fails or closes. */
  receive(): Promise<Uint8Array>;
  close(): void;
};

export type UdpSocketFactory = () => Promise<UdpSocket>;
