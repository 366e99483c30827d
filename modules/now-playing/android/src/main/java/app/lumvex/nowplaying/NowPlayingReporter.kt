package app.lumvex.nowplaying

/**
 * Hands the listener service's reports to the module while the app listens.
 * The service and the module live in the same process but start apart.
 */
object NowPlayingReporter {
  @Volatile
  private var sink: ((Map<String, Any?>) -> Unit)? = null

  fun setSink(next: ((Map<String, Any?>) -> Unit)?) {
    sink = next
  }

  fun report(title: String?, artist: String?, album: String?, state: String) {
    sink?.invoke(mapOf("title" to title, "artist" to artist, "album" to album, "state" to state))
  }
}
