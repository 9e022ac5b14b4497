@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.functions

class AsyncFunctionComponent
class SyncFunctionComponent
class SuspendFunctionComponent
class SuspendBody<R>(val block: suspend () -> R)

class AsyncFunctionBuilder(val name: String) {
  fun <R> SuspendBody(block: suspend (Array<out Any?>) -> R): SuspendFunctionComponent = SuspendFunctionComponent()
}

inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R): SuspendFunctionComponent = SuspendFunctionComponent()
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R): SuspendFunctionComponent = SuspendFunctionComponent()
inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1) -> R): SuspendFunctionComponent = SuspendFunctionComponent()
