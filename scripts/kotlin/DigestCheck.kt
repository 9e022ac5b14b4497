// Runs the installer module's streaming digest on the JVM: for each file named on the command line,
// one line with the digest read through a plain file stream and the digest read through a stream
// that hands out at most a few bytes per read (as sockets and content providers may).
import expo.modules.kivorainstaller.sha256Hex
import java.io.FileInputStream
import java.io.FilterInputStream
import java.io.InputStream

private class Trickle(input: InputStream) : FilterInputStream(input) {
  override fun read(b: ByteArray, off: Int, len: Int): Int = super.read(b, off, minOf(len, 7))
}

fun main(args: Array<String>) {
  for (path in args) {
    val whole = FileInputStream(path).use { sha256Hex(it) }
    val trickled = Trickle(FileInputStream(path)).use { sha256Hex(it) }
    println("$whole $trickled")
  }
}
