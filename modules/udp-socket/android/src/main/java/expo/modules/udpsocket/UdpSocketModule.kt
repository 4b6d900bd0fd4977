package expo.modules.udpsocket

import android.os.SystemClock
import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.IOException
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.SocketTimeoutException
import java.net.UnknownHostException

/** The largest payload one IPv4 UDP datagram can carry. */
private const val MAX_DATAGRAM_BYTES = 65_507

/** Time-outs beyond this are a caller's mistake: the clock check must never hang the start-up. */
private const val MAX_TIMEOUT_MS = 60_000

internal class UdpArgumentException(message: String) :
  CodedException("ERR_UDP_ARGUMENT", message, null)

internal class UdpHostException(host: String, cause: Throwable) :
  CodedException("ERR_UDP_HOST", "Cannot resolve host $host", cause)

internal class UdpTimeoutException(host: String, port: Int, timeoutMs: Int) :
  CodedException("ERR_UDP_TIMEOUT", "No reply from $host:$port within $timeoutMs ms", null)

internal class UdpIoException(host: String, port: Int, cause: Throwable) :
  CodedException("ERR_UDP_IO", "UDP exchange with $host:$port failed: ${cause.message ?: cause.javaClass.simpleName}", cause)

/**
 * One UDP exchange for the app's network-time check: send one datagram, wait for the first reply
 * from the same peer, give up after the time-out. The blocking socket work runs on the IO
 * dispatcher, never on the main thread nor on the shared modules queue.
 */
class UdpSocketModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("UdpSocket")

    AsyncFunction("exchange") Coroutine { host: String, port: Int, payloadBase64: String, timeoutMs: Int ->
      val payload = validate(host, port, payloadBase64, timeoutMs)
      withContext(Dispatchers.IO) { exchange(host, port, payload, timeoutMs) }
    }
  }

  private fun validate(host: String, port: Int, payloadBase64: String, timeoutMs: Int): ByteArray {
    if (host.isBlank()) throw UdpArgumentException("The host is empty")
    if (port !in 1..65_535) throw UdpArgumentException("Port $port is outside 1..65535")
    if (timeoutMs !in 1..MAX_TIMEOUT_MS) {
      throw UdpArgumentException("Time-out $timeoutMs ms is outside 1..$MAX_TIMEOUT_MS")
    }
    val payload = try {
      Base64.decode(payloadBase64, Base64.DEFAULT)
    } catch (error: IllegalArgumentException) {
      throw UdpArgumentException("The payload is not base64")
    }
    if (payload.isEmpty()) throw UdpArgumentException("The payload is empty")
    if (payload.size > MAX_DATAGRAM_BYTES) {
      throw UdpArgumentException("The payload of ${payload.size} bytes does not fit one datagram")
    }
    return payload
  }

  /** Blocking; the time-out covers the name lookup, the send and the wait for the reply. */
  private fun exchange(host: String, port: Int, payload: ByteArray, timeoutMs: Int): String {
    val startedAt = SystemClock.elapsedRealtime()
    val address = try {
      InetAddress.getByName(host)
    } catch (error: UnknownHostException) {
      throw UdpHostException(host, error)
    } catch (error: SecurityException) {
      throw UdpIoException(host, port, error)
    }
    val remainingMs = timeoutMs - (SystemClock.elapsedRealtime() - startedAt)
    if (remainingMs <= 0) throw UdpTimeoutException(host, port, timeoutMs)
    return try {
      DatagramSocket().use { socket ->
        socket.soTimeout = remainingMs.toInt()
        // A connected socket only takes datagrams from that address and port.
        socket.connect(address, port)
        socket.send(DatagramPacket(payload, payload.size))
        val buffer = ByteArray(MAX_DATAGRAM_BYTES)
        val reply = DatagramPacket(buffer, buffer.size)
        socket.receive(reply)
        Base64.encodeToString(buffer, 0, reply.length, Base64.NO_WRAP)
      }
    } catch (error: SocketTimeoutException) {
      throw UdpTimeoutException(host, port, timeoutMs)
    } catch (error: IOException) {
      throw UdpIoException(host, port, error)
    } catch (error: SecurityException) {
      throw UdpIoException(host, port, error)
    }
  }
}
