import { Analytics } from '../Analytics';
import { AnalyticsEvent } from '../AnalyticsEvent';
import type { MixPanelManager } from '../MixPanelManager';

// Compile-time checks: `tsc --noEmit` fails if a misspelt name or a wrong
// parameter shape is accepted (each @ts-expect-error must find an error).
function typeChecks(analytics: Analytics, mixPanel: MixPanelManager): void {
  void analytics.sendEvent('post_to_timeline', { content_type: 'track' });
  void analytics.sendEvent(AnalyticsEvent.selectTrackFromTab('saved'));
  void analytics.sendEvent('select_track_from_history');
  void analytics.sendEvent('tap_link', { which: 'wikpedia', track: 't' });
  // @ts-expect-error misspelt event name
  void analytics.sendEvent('post_to_timline', { content_type: 'track' });
  // @ts-expect-error required parameters missing
  void analytics.sendEvent('post_comment');
  // @ts-expect-error a value outside the vocabulary
  void analytics.sendEvent('select_track_from_search', { media: 'youtube' });
  // @ts-expect-error only post events carry a post id
  void analytics.sendPostEvent({ id: 'p' }, 'add_to_playlist');

  mixPanel.track('Sign Up');
  mixPanel.track('Play', { Screen: 'Timeline', 'Media Service': 'YouTube' });
  // @ts-expect-error misspelt event name
  mixPanel.track('Sign up');
  // @ts-expect-error wrong property type
  mixPanel.track('Post Talk', { 'With Track': 'yes' });
  // @ts-expect-error unknown profile property
  mixPanel.setUserProperty('Install Form', 'card_2022_01', true);
}

it('keeps the typed vocabulary', () => {
  expect(typeof typeChecks).toBe('function');
  expect(AnalyticsEvent.selectTrackFromTab('history')).toBe('select_track_from_history');
});
