/*
 * Calls on the static `Analytics` class are read back from a memory sink as entries in call order.
 * Other cases install a rejecting sink and a forwarding one. The sink is static state, so
 * `beforeEach` installs a fresh one.
 */
import { Analytics, MemoryAnalyticsSink, type AnalyticsSink } from './analytics_service';

describe('Analytics', () => {
  let sink: MemoryAnalyticsSink;
  beforeEach(() => {
    sink = new MemoryAnalyticsSink();
    Analytics.setSink(() => sink);
    // `setSink` only stores the factory and `initialize` calls it, so a sink set later receives
    // nothing until `initialize` runs again.
    Analytics.initialize();
  });

  it('sends the event names and text parameters', async () => {
    await Analytics.screenView('Início');
    await Analytics.logAdShow('interstitial');
    await Analytics.logAdShow('reward');
    await Analytics.logAlarmCreate('Jornal da Noite');
    await Analytics.logTrailerWatch('Filme');
    await Analytics.logTrailerError('Trailer oficial');
    expect(sink.entries).toEqual([
      { kind: 'screen', name: 'Início' },
      { kind: 'event', name: 'ad_show', parameters: { type: 'interstitial' } },
      { kind: 'event', name: 'ad_show', parameters: { type: 'reward' } },
      { kind: 'event', name: 'alarm_create', parameters: { name: 'Jornal da Noite' } },
      { kind: 'event', name: 'trailer_view', parameters: { name: 'Filme' } },
      { kind: 'event', name: 'trailer_error', parameters: { name: 'Trailer oficial' } },
    ]);
  });

  it('swallows failures of the service', async () => {
    const failing: AnalyticsSink = {
      setCurrentScreen: () => Promise.reject(new Error('offline')),
      logEvent: () => Promise.reject(new Error('offline')),
    };
    Analytics.setSink(() => failing);
    Analytics.initialize();
    // `send` awaits the sink inside its `try`, so the rejection is caught there and the promise
    // resolves with undefined.
    await expect(Analytics.screenView('Canais')).resolves.toBeUndefined();
    await expect(Analytics.logAdShow('reward')).resolves.toBeUndefined();
  });

  it('keeps a copy in memory while handing every call on to the sink it forwards to', async () => {
    const forwarded = new MemoryAnalyticsSink();
    const copy = new MemoryAnalyticsSink(forwarded);
    Analytics.setSink(() => copy);
    Analytics.initialize();
    await Analytics.screenView('Alarmes');
    await Analytics.logAlarmCreate('Novela');
    expect(forwarded.entries).toEqual(copy.entries);
    // Two empty lists would be equal too; the length shows that both calls were recorded.
    expect(copy.entries).toHaveLength(2);
  });
});
