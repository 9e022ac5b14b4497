package expo.modules.kivorainstaller

import java.io.InputStream
import java.security.MessageDigest

private const val READ_BUFFER_BYTES = 1 shl 16

/**
 * Lower-case hex SHA-256 of everything [input] still holds, read a buffer at a time so that a
 * package of any size needs only one buffer of memory. The stream is read to its end, not closed.
 */
fun sha256Hex(input: InputStream): String {
  val digest = MessageDigest.getInstance("SHA-256")
  val buffer = ByteArray(READ_BUFFER_BYTES)
  while (true) {
    val read = input.read(buffer)
    if (read < 0) break
    digest.update(buffer, 0, read)
  }
  return digest.digest().joinToString("") { byte -> "%02x".format(byte.toInt() and 0xff) }
}
