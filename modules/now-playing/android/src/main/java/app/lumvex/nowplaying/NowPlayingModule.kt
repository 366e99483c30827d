package app.lumvex.nowplaying

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's now-playing listener: reports, notification access and its settings screen. */
class NowPlayingModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("LumvexNowPlaying")

    Events(EVENT)

    AsyncFunction("start") {
      NowPlayingReporter.setSink { report -> sendEvent(EVENT, report) }
      NowPlayingListenerService.refresh()
    }

    AsyncFunction("stop") {
      NowPlayingReporter.setSink(null)
    }

    AsyncFunction("isEnabled") {
      NotificationManagerCompat.getEnabledListenerPackages(context).contains(context.packageName)
    }

    AsyncFunction("openAccessSettings") {
      val intent = Intent(Settings.ACTION_NOTIFICATION_LISTENER_SETTINGS)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
        true
      } catch (e: ActivityNotFoundException) {
        false
      }
    }

    OnDestroy {
      NowPlayingReporter.setSink(null)
    }
  }

  companion object {
    const val EVENT = "onNowPlaying"
  }
}
