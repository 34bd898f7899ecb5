package it.radiozelvora.audiotask

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the audio task needs on Android besides expo-audio.
 *
 * - A clock that runs with the screen off. React Native calls JS timers from a frame callback that
 *   it skips while the activity is paused and no headless JS task runs, so the task's waits (its
 *   stall limit, the waits between reconnects, the pause release, the give-up) would stand still
 *   in a pocket. These timers are Handler posts on the main looper; each one that fires reaches JS
 *   as an `onTimer` event, the same way expo-audio's status updates reach it in the background. A
 *   partial wake lock is held while one is pending, so that the CPU does not sleep through a wait.
 * - The system's "audio becoming noisy" broadcast (headphones pulled out, Bluetooth gone), which
 *   expo-audio's player does not handle: while JS listens, each one comes as `onBecomingNoisy`.
 * - The name of expo-audio's media notification channel, which expo-audio names after its id.
 */
class ZelvoraAudioTaskModule : Module() {
  private val main = Handler(Looper.getMainLooper())

  // Touched on the main looper only.
  private val pending = HashMap<Int, Runnable>()
  private var wakeLock: PowerManager.WakeLock? = null
  private var awakeUntil = 0L
  private var noisyReceiver: BroadcastReceiver? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ZelvoraAudioTask")

    Events(TIMER_EVENT, NOISY_EVENT)

    Function("setTimer") { id: Int, delayMs: Double ->
      main.post { arm(id, delayMs.toLong().coerceAtLeast(0L)) }
      Unit
    }

    Function("clearTimer") { id: Int ->
      main.post { disarm(id) }
      Unit
    }

    Function("nameNotificationChannel") { name: String ->
      nameChannel(name)
    }

    OnStartObserving(NOISY_EVENT) {
      main.post { listenForNoisy() }
    }

    OnStopObserving(NOISY_EVENT) {
      main.post { stopListeningForNoisy() }
    }

    OnDestroy {
      main.post {
        pending.values.forEach(main::removeCallbacks)
        pending.clear()
        wakeLock?.takeIf { lock -> lock.isHeld }?.release()
        stopListeningForNoisy()
      }
    }
  }

  private fun arm(id: Int, delayMs: Long) {
    pending.remove(id)?.let(main::removeCallbacks)
    val fire = Runnable {
      if (pending.remove(id) == null) return@Runnable
      if (pending.isEmpty()) keepAwakeFor(LINGER_MS, shorten = true)
      sendEvent(TIMER_EVENT, mapOf("id" to id))
    }
    pending[id] = fire
    keepAwakeFor(delayMs + LINGER_MS, shorten = false)
    main.postDelayed(fire, delayMs)
  }

  private fun disarm(id: Int) {
    val fire = pending.remove(id) ?: return
    main.removeCallbacks(fire)
    if (pending.isEmpty()) keepAwakeFor(LINGER_MS, shorten = true)
  }

  /**
   * Holds the wake lock for `ms` from now. It lingers a little after the last wait, so that the JS
   * callback (which often arms the next wait) runs before the CPU may sleep.
   */
  private fun keepAwakeFor(ms: Long, shorten: Boolean) {
    val until = SystemClock.elapsedRealtime() + ms
    val lock = wakeLock ?: newWakeLock().also { made -> wakeLock = made }
    if (!shorten && lock.isHeld && until <= awakeUntil) return
    awakeUntil = until
    // Not reference counted: each acquire replaces the previous timeout.
    lock.acquire(ms.coerceAtLeast(1L))
  }

  private fun newWakeLock(): PowerManager.WakeLock =
    (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
      .apply { setReferenceCounted(false) }

  private fun listenForNoisy() {
    if (noisyReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) {
        if (intent?.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent(NOISY_EVENT)
      }
    }
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // A system broadcast: it reaches a receiver that other apps cannot send to.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    noisyReceiver = receiver
  }

  private fun stopListeningForNoisy() {
    val receiver = noisyReceiver ?: return
    noisyReceiver = null
    appContext.reactContext?.unregisterReceiver(receiver)
  }

  private fun nameChannel(name: String) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    // For a channel that exists this only renames it (its importance stays the user's); made
    // first, it has the importance expo-audio gives it, and expo-audio then leaves it alone.
    manager.createNotificationChannel(
      NotificationChannel(EXPO_AUDIO_CHANNEL_ID, name, NotificationManager.IMPORTANCE_LOW)
    )
  }

  companion object {
    private const val TIMER_EVENT = "onTimer"
    private const val NOISY_EVENT = "onBecomingNoisy"
    private const val WAKE_LOCK_TAG = "RadioZelvora:audioTask"
    private const val LINGER_MS = 2_000L

    /** expo-audio's AudioControlsService.CHANNEL_ID; scripts/androidChecks.ts checks they agree. */
    const val EXPO_AUDIO_CHANNEL_ID = "expo_audio_channel"
  }
}
