package expo.modules.pagoravolumekeys

import android.os.Handler
import android.os.Looper
import android.view.KeyEvent
import android.view.Window
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val EVENT = "onVolumeKey"

/**
 * While the reader pages with the volume keys, the activity window's callback is wrapped so
 * that volume up/down reach JS as `onVolumeKey` ({ key: "up" | "down" }) and are consumed:
 * the volume does not change. Every other key goes on as before.
 */
class PagoraVolumeKeysModule : Module() {
  // touched on the main thread only
  private var attached: VolumeKeyCallback? = null
  private var attachedWindow: Window? = null
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("PagoraVolumeKeys")

    Events(EVENT)

    Function("setActive") { active: Boolean ->
      onMain { if (active) attach() else detach() }
    }

    OnActivityDestroys {
      onMain { detach() }
    }

    OnDestroy {
      onMain { detach() }
    }
  }

  // JS calls arrive on the JS thread; windows belong to the main thread
  private fun onMain(block: () -> Unit) {
    main.post { block() }
  }

  private fun attach() {
    val window = appContext.currentActivity?.window ?: return
    if (attached != null && attachedWindow === window) return
    detach()
    val base = window.callback ?: return
    val callback = VolumeKeyCallback(base) { key -> sendEvent(EVENT, mapOf("key" to key)) }
    window.callback = callback
    attached = callback
    attachedWindow = window
  }

  private fun detach() {
    val callback = attached ?: return
    val window = attachedWindow
    // Someone may have wrapped the callback after us: then ours stays in their chain, passing
    // everything through, instead of cutting them out.
    callback.active = false
    if (window != null && window.callback === callback) window.callback = callback.base
    attached = null
    attachedWindow = null
  }
}

internal class VolumeKeyCallback(
  val base: Window.Callback,
  private val onKey: (String) -> Unit,
) : Window.Callback by base {
  var active = true

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    if (!active) return base.dispatchKeyEvent(event)
    val key = when (event.keyCode) {
      KeyEvent.KEYCODE_VOLUME_UP -> "up"
      KeyEvent.KEYCODE_VOLUME_DOWN -> "down"
      else -> return base.dispatchKeyEvent(event)
    }
    // one page per press; the repeats of a held key and its release are swallowed as well
    if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) onKey(key)
    return true
  }
}
