Pod::Spec.new do |s|
  s.name           = 'AppleMusicBridge'
  s.version        = '1.0.0'
  s.summary        = 'Apple Music authorization and playback for the app, on MusicKit'
  s.description    = 'The app\'s Apple Music native module: the music user token and ApplicationMusicPlayer.'
  s.author         = ''
  s.homepage       = 'https://example.invalid/lumvex'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.0' }
  s.source         = { :path => '.' }
  s.static_framework = true
  s.swift_version  = '5.9'
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'MusicKit', 'StoreKit'
  s.source_files   = '**/*.swift'
end
