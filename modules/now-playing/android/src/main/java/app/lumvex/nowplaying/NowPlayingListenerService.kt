package app.lumvex.nowplaying

import android.content.ComponentName
import android.content.Context
import android.media.MediaMetadata
import android.media.session.MediaController
import android.media.session.MediaSessionManager
import android.media.session.PlaybackState
import android.os.Handler
import android.os.Looper
import android.service.notification.NotificationListenerService

/**
 * Bound by the system once the user has granted the app notification access.
 * It follows the device's active media sessions (the music players' now-playing
 * notifications) and reports the first session's track and playback state to
 * [NowPlayingReporter]. Notifications themselves are never read.
 */
class NowPlayingListenerService : NotificationListenerService() {
  private var sessions: MediaSessionManager? = null
  private var controller: MediaController? = null
  private val handler = Handler(Looper.getMainLooper())

  private val controllerCallback = object : MediaController.Callback() {
    override fun onMetadataChanged(metadata: MediaMetadata?) = report()
    override fun onPlaybackStateChanged(state: PlaybackState?) = report()
    override fun onSessionDestroyed() = follow(null)
  }

  private val sessionsListener =
    MediaSessionManager.OnActiveSessionsChangedListener { controllers ->
      follow(controllers?.firstOrNull())
    }

  override fun onListenerConnected() {
    super.onListenerConnected()
    instance = this
    val manager = getSystemService(Context.MEDIA_SESSION_SERVICE) as MediaSessionManager
    sessions = manager
    val component = ComponentName(this, NowPlayingListenerService::class.java)
    manager.addOnActiveSessionsChangedListener(sessionsListener, component, handler)
    follow(manager.getActiveSessions(component).firstOrNull())
  }

  override fun onListenerDisconnected() {
    sessions?.removeOnActiveSessionsChangedListener(sessionsListener)
    sessions = null
    follow(null)
    if (instance === this) instance = null
    super.onListenerDisconnected()
  }

  private fun follow(next: MediaController?) {
    if (next?.sessionToken == controller?.sessionToken && next != null) return
    controller?.unregisterCallback(controllerCallback)
    controller = next
    next?.registerCallback(controllerCallback, handler)
    report()
  }

  /** Reports the followed session, or the stopped state when none plays. */
  fun report() {
    val current = controller
    if (current == null) {
      NowPlayingReporter.report(null, null, null, "stopped")
      return
    }
    val metadata = current.metadata
    NowPlayingReporter.report(
      metadata?.getString(MediaMetadata.METADATA_KEY_TITLE),
      metadata?.getString(MediaMetadata.METADATA_KEY_ARTIST)
        ?: metadata?.getString(MediaMetadata.METADATA_KEY_ALBUM_ARTIST),
      metadata?.getString(MediaMetadata.METADATA_KEY_ALBUM),
      stateName(current.playbackState?.state),
    )
  }

  companion object {
    @Volatile
    private var instance: NowPlayingListenerService? = null

    /** Reports the current session again (after the app starts listening). */
    fun refresh() {
      val service = instance ?: return
      service.handler.post { service.report() }
    }

    /** The state names the app's listener port knows. */
    fun stateName(state: Int?): String = when (state) {
      PlaybackState.STATE_PLAYING,
      PlaybackState.STATE_FAST_FORWARDING,
      PlaybackState.STATE_REWINDING,
      PlaybackState.STATE_SKIPPING_TO_NEXT,
      PlaybackState.STATE_SKIPPING_TO_PREVIOUS,
      PlaybackState.STATE_SKIPPING_TO_QUEUE_ITEM -> "playing"
      PlaybackState.STATE_PAUSED -> "paused"
      PlaybackState.STATE_STOPPED -> "stopped"
      PlaybackState.STATE_BUFFERING -> "buffering"
      PlaybackState.STATE_CONNECTING -> "connecting"
      PlaybackState.STATE_ERROR -> "error"
      PlaybackState.STATE_NONE -> "none"
      else -> "unknown"
    }
  }
}
