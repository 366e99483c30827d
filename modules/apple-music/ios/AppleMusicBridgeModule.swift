import Combine
import ExpoModulesCore
import MusicKit
import StoreKit

/// A refusal the app turns into a message: its code is one of the app's
/// authorization error names (OS_NOT_SUPPORTED, AUTH_DENIED, ...).
final class AppleMusicAuthError: Exception {
  private let name: String

  init(_ name: String) {
    self.name = name
    super.init()
  }

  override var code: String { name }
  override var reason: String { "Apple Music authorization failed: \(name)" }
}

/// Apple Music on the device, over MusicKit: the user's consent and music
/// token, and the application player for the listening room. The methods
/// take one map of arguments, as the app's bridge sends them.
public final class AppleMusicBridgeModule: Module {
  private var stateChanges: AnyCancellable?
  private var queueChanges: AnyCancellable?

  public func definition() -> ModuleDefinition {
    Name("AppleMusicBridge")

    Events("onPlayerState", "onQueueState")

    AsyncFunction("auth") { (args: [String: Any]) async throws -> String? in
      guard let devToken = args["devToken"] as? String, !devToken.isEmpty else {
        throw AppleMusicAuthError("BAD_ARGUMENT")
      }
      switch await MusicAuthorization.request() {
      case .authorized:
        break
      case .denied:
        throw AppleMusicAuthError("AUTH_DENIED")
      case .restricted:
        throw AppleMusicAuthError("AUTH_RESTRICTED")
      case .notDetermined:
        throw AppleMusicAuthError("AUTH_NOT_DETERMINED")
      @unknown default:
        throw AppleMusicAuthError("AUTH_UNKNOWN_STATE")
      }
      let capabilities: SKCloudServiceCapability
      do {
        capabilities = try await SKCloudServiceController().requestCapabilities()
      } catch {
        throw AppleMusicAuthError("CAPABILITY_CHECK_ERROR")
      }
      guard capabilities.contains(.musicCatalogPlayback) else {
        throw AppleMusicAuthError("NO_APPLE_MUSIC_CAPABILITY")
      }
      let token: String
      do {
        token = try await DefaultMusicTokenProvider().userToken(for: devToken, options: .ignoreCache)
      } catch {
        throw AppleMusicAuthError("USER_TOKEN_REQUEST_ERROR")
      }
      guard !token.isEmpty else { throw AppleMusicAuthError("INVALID_USER_TOKEN") }
      return token
    }

    AsyncFunction("prepare") { (_: [String: Any]) -> Bool in
      let player = ApplicationMusicPlayer.shared
      self.stateChanges = player.state.objectWillChange
        .receive(on: DispatchQueue.main)
        .sink { [weak self] _ in
          let state = player.state
          self?.sendEvent(
            "onPlayerState",
            ["event": "\(state.playbackStatus)"]
          )
        }
      self.queueChanges = player.queue.objectWillChange
        .receive(on: DispatchQueue.main)
        .sink { [weak self] _ in
          self?.sendEvent("onQueueState", ["event": Self.queueJson(player.queue)])
        }
      return true
    }

    AsyncFunction("setTracks") { (args: [String: Any]) async throws -> Bool in
      let songs = try await Self.songs(args["trackIds"])
      let player = ApplicationMusicPlayer.shared
      player.queue = ApplicationMusicPlayer.Queue(for: songs)
      try await player.play()
      return true
    }

    AsyncFunction("addTracks") { (args: [String: Any]) async throws -> Bool in
      let songs = try await Self.songs(args["trackIds"])
      try await ApplicationMusicPlayer.shared.queue.insert(songs, position: .tail)
      return true
    }

    AsyncFunction("control") { (args: [String: Any]) async throws -> Bool in
      let player = ApplicationMusicPlayer.shared
      switch args["request"] as? String {
      case "SKIP_TO_NEXT":
        try await player.skipToNextEntry()
      case "SKIP_TO_PREV":
        try await player.skipToPreviousEntry()
      default:
        return false
      }
      return true
    }

    AsyncFunction("release") { (_: [String: Any]) -> Bool in
      self.stateChanges?.cancel()
      self.stateChanges = nil
      self.queueChanges?.cancel()
      self.queueChanges = nil
      ApplicationMusicPlayer.shared.stop()
      return true
    }
  }

  /// The catalog songs of the ids, in the order given.
  private static func songs(_ value: Any?) async throws -> [Song] {
    let ids = (value as? [String] ?? []).map { MusicItemID($0) }
    let request = MusicCatalogResourceRequest<Song>(matching: \.id, memberOf: ids)
    let found = try await request.response().items
    return ids.compactMap { id in found.first { $0.id == id } }
  }

  /// The queue as the JSON text the app reads (`currentItem.title`).
  private static func queueJson(_ queue: ApplicationMusicPlayer.Queue) -> String {
    var current: [String: Any] = [:]
    if let entry = queue.currentEntry {
      current["title"] = entry.title
      if let subtitle = entry.subtitle { current["subtitle"] = subtitle }
    }
    let body: [String: Any] = ["currentItem": current, "count": queue.entries.count]
    guard let data = try? JSONSerialization.data(withJSONObject: body),
      let text = String(data: data, encoding: .utf8)
    else { return "{}" }
    return text
  }
}
