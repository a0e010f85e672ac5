// oxlint-disable-next-line import/no-unassigned-import
import './red.css';
import { useCallback, useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import type { DashboardData } from '../../models/portal_models';
import type { PortalService } from '../../services/portal_service';
import { errorText } from '../../ui/error_text';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { ConnectionCard } from './connection_card';
import { PingCard } from './ping_card';
import {
  appendSpot,
  latencyOf,
  mbps,
  readPingResult,
  readTrafficSample,
  readTrafficStart,
  type Spot,
  type TrafficStart,
} from './red_reader';
import { SmokepingCard } from './smokeping_card';
import { SpeedTestCard } from './speed_test_card';
import { TrafficCard } from './traffic_card';

/**
 * `data` is passed straight to the connection card; the other cards live on what the page fetches
 * through `service`.
 */
export interface RedTabProps {
  service: PortalService;
  data: DashboardData;
}

/** The speed test's upload: 2 MiB of the letter "A". */
export const UPLOAD_BYTES = 2_097_152;
/**
 * 16,777,216 bits, so an upload that takes 1000 ms counts as 16.8 Mbps.
 */
const UPLOAD_BITS = UPLOAD_BYTES * 8;
/**
 * The rounds run one after another, so they do not slow each other down.
 */
const LATENCY_ROUNDS = 3;
/**
 * The pause between traffic samples, in milliseconds; the first sample is taken directly when the
 * monitor starts.
 */
export const POLL_MS = 2000;

/**
 * One state object for all the cards. The handlers for the speed test, ping, traffic and graph
 * each patch their own fields, so they can run side by side.
 */
interface _RedTabState {
  _speedRunning: boolean;
  _speedStatus: string;
  /**
   * Null in any of the three figures means not measured in this run, which is different from a
   * measured 0.
   */
  _latencyMs: number | null;
  _downloadMbps: number | null;
  _uploadMbps: number | null;
  _pingCtrl: string;
  _pingRunning: boolean;
  _pingResult: string | null;
  _trafficRunning: boolean;
  /** A start is waiting for the router's answer; a second "Iniciar" meanwhile does nothing. */
  _trafficConnecting: boolean;
  /**
   * Null when no interval is active. It is kept here so that pausing, restarting and unmounting
   * can all clear the same timer.
   */
  _trafficTimer: ReturnType<typeof setInterval> | null;
  /**
   * Null until a start succeeds. Pausing keeps the address and interface, and the next successful
   * start overwrites them.
   */
  _routerIp: string | null;
  _iface: string | null;
  _trafficStatus: string;
  _rxMbps: number;
  _txMbps: number;
  /**
   * Number of successful samples, used as the x value. It is not reset on a restart, so the chart
   * continues.
   */
  _tick: number;
  _rxSpots: readonly Spot[];
  _txSpots: readonly Spot[];
  /** Failed traffic samples in a row. */
  _trafficMisses: number;
  _smokeTarget: string;
  _smokeRange: string;
  _smokeImage: Uint8Array | null;
  /** The node and range `_smokeImage` is the graph of. */
  _smokeImageOf: string;
  _smokeLoading: boolean;
}

const INITIAL: _RedTabState = {
  _speedRunning: false,
  _speedStatus: 'Mide la velocidad real hacia el servidor Vorex',
  _latencyMs: null,
  _downloadMbps: null,
  _uploadMbps: null,
  _pingCtrl: '',
  _pingRunning: false,
  _pingResult: null,
  _trafficRunning: false,
  _trafficConnecting: false,
  _trafficTimer: null,
  _routerIp: null,
  _iface: null,
  _trafficStatus: 'Presiona iniciar para ver tu consumo en tiempo real',
  _rxMbps: 0,
  _txMbps: 0,
  _tick: 0,
  _rxSpots: [],
  _txSpots: [],
  _smokeTarget: 'ISP.Gateway_ISP',
  _smokeRange: '3h',
  _smokeImage: null,
  _smokeImageOf: '',
  _smokeLoading: false,
  _trafficMisses: 0,
};

/** Whole milliseconds since `start` on the monotonic clock. */
const elapsedMs = (start: number): number => Math.trunc(performance.now() - start);

/** The network page: live traffic, connection details, speed test, ping and latency graph. */
export function RedTab({ service, data }: RedTabProps) {
  // `s` belongs to one render and serves the drawing. Handlers that continue after an await read
  // `current()` instead, because their `s` may be out of date by then.
  const [s, patch, current] = useScreenState<_RedTabState>(INITIAL);
  const isMounted = useIsMounted();

  const _runSpeedTest = async (): Promise<void> => {
    if (current()._speedRunning) return;
    patch({
      _speedRunning: true,
      _speedStatus: 'Midiendo latencia...',
      _latencyMs: null,
      _downloadMbps: null,
      _uploadMbps: null,
    });
    try {
      const rounds: number[] = [];
      for (let i = 0; i < LATENCY_ROUNDS; i++) {
        // Each round gets its own start time, so the time spent between requests is not counted.
        const start = performance.now();
        await service.runNetworkTest({ action: 'pong' });
        rounds.push(elapsedMs(start));
        // Checked after each await: the page may have been closed meanwhile, and then the rest of
        // the test is not sent.
        if (!isMounted()) return;
      }
      patch({ _latencyMs: latencyOf(rounds), _speedStatus: 'Midiendo velocidad de descarga (5 MB)...' });

      const downStart = performance.now();
      const bytes = await service.api.getBytes('network_test.php', { action: 'speed_download', mb: '5' });
      const downMs = elapsedMs(downStart);
      if (!isMounted()) return;
      // What actually arrived counts, not the 5 MB asked for.
      patch({ _downloadMbps: mbps(bytes.length * 8, downMs), _speedStatus: 'Midiendo velocidad de subida (2 MB)...' });

      // Built before the clock starts, so that filling 2 MiB is not counted as upload time.
      const body = new Uint8Array(UPLOAD_BYTES).fill(0x41);
      const upStart = performance.now();
      await service.api.postBytes(body, { action: 'speed_upload' });
      const upMs = elapsedMs(upStart);
      if (!isMounted()) return;
      patch({
        _uploadMbps: mbps(UPLOAD_BITS, upMs),
        _speedRunning: false,
        _speedStatus: 'Prueba completada con éxito',
      });
    } catch (e) {
      // Figures already patched stay as they are: a failed upload still leaves latency and
      // download on screen.
      if (isMounted())
        patch({ _speedRunning: false, _speedStatus: errorText(e, 'No se pudo completar el test de velocidad') });
    }
  };

  const _runPing = async (): Promise<void> => {
    if (current()._pingRunning) return;
    const target = current()._pingCtrl.trim();
    patch({ _pingRunning: true, _pingResult: null });
    let result: string;
    try {
      // Reading the answer happens inside the try as well, so a malformed one ends as an error
      // text instead of leaving the ping running.
      result = readPingResult(await service.runNetworkTest({ action: 'ping', ip: target }));
    } catch (e) {
      result = errorText(e, 'Error ejecutando prueba de ping');
    }
    if (isMounted()) patch({ _pingRunning: false, _pingResult: result });
  };

  const _pollOnce = async (): Promise<void> => {
    const { _routerIp: router, _iface: iface } = current();
    // Nothing to ask for until a start has supplied both values.
    if (router === null || iface === null) return;
    let sample: { rx: number; tx: number } | null;
    try {
      sample = readTrafficSample(await service.trafficPoll({ interface: iface, router }));
    } catch {
      sample = null;
    }
    if (!isMounted()) return;
    // A failed sample is skipped; only a run of them is told (see trafficGapNotice).
    if (sample === null) {
      patch((now) => ({ _trafficMisses: now._trafficMisses + 1 }));
      return;
    }
    const { rx, tx } = sample;
    // Built from the state at the moment of patching, because the counter and the points may have
    // changed while the request was out.
    patch((now) => {
      const tick = now._tick + 1;
      return {
        _rxMbps: rx,
        _txMbps: tx,
        _tick: tick,
        _trafficMisses: 0,
        _rxSpots: appendSpot(now._rxSpots, [tick, rx]),
        _txSpots: appendSpot(now._txSpots, [tick, tx]),
      };
    });
  };

  // Harmless when no timer is set, so it can be called both to pause and before a new interval is
  // created.
  const stopTimer = (): void => {
    const timer = current()._trafficTimer;
    if (timer !== null) clearInterval(timer);
    patch({ _trafficTimer: null });
  };

  const _toggleTraffic = async (): Promise<void> => {
    const now = current();
    if (now._trafficRunning) {
      stopTimer();
      patch({ _trafficRunning: false, _trafficStatus: 'Monitor pausado' });
      return;
    }
    // _trafficRunning becomes true only after the router has answered, so the time before that
    // needs a guard of its own.
    if (now._trafficConnecting) return;
    patch({ _trafficConnecting: true, _trafficStatus: 'Conectando al router...' });
    let answer: TrafficStart;
    try {
      answer = readTrafficStart(await service.trafficInit());
    } catch (e) {
      if (isMounted())
        patch({ _trafficConnecting: false, _trafficStatus: errorText(e, 'No se pudo iniciar el monitor') });
      return;
    }
    if (!isMounted()) return;
    if (!answer.ok) {
      patch({ _trafficConnecting: false, _trafficStatus: answer.status });
      return;
    }
    // Must come before the first _pollOnce, which reads the router and interface from the current
    // state and returns without a request if they are null.
    patch({
      _trafficConnecting: false,
      _routerIp: answer.routerIp,
      _iface: answer.iface,
      _trafficRunning: true,
      _trafficStatus: answer.status,
      _trafficMisses: 0,
    });
    void _pollOnce();
    // Clears any earlier interval before its handle is overwritten; otherwise that one could no
    // longer be stopped.
    stopTimer();
    patch({ _trafficTimer: setInterval(() => void _pollOnce(), POLL_MS) });
  };

  const _loadSmokeping = useCallback(async (): Promise<void> => {
    const { _smokeTarget: target, _smokeRange: range } = current();
    // Identifies the request, for example "ISP.Gateway_ISP 3h", and is compared with the choice
    // that is current when the answer arrives.
    const of = `${target} ${range}`;
    // A node or range chosen since: that choice's own load decides what is shown.
    const stillChosen = () => isMounted() && `${current()._smokeTarget} ${current()._smokeRange}` === of;
    patch({ _smokeLoading: true });
    try {
      const image = await service.getSmokepingGraph({ target, range });
      if (stillChosen()) patch({ _smokeImage: image, _smokeImageOf: of, _smokeLoading: false });
    } catch {
      // A failed refresh keeps the last good graph of this node and range; another's is not shown in its place.
      if (stillChosen())
        patch((now) => ({ _smokeLoading: false, _smokeImage: now._smokeImageOf === of ? now._smokeImage : null }));
    }
  }, [service, patch, current, isMounted]);

  // Opening the page loads the graph once; closing it stops the monitor's polling.
  const started = useRef(false);
  // The effect runs again if _loadSmokeping changes identity, for example with a new service. The
  // ref keeps the opening load to a single one.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadSmokeping();
  }, [_loadSmokeping]);
  useEffect(
    () => () => {
      // Looked up at the moment of closing: when the effect first ran there was no timer yet.
      const timer = current()._trafficTimer;
      if (timer !== null) clearInterval(timer);
    },
    [current],
  );

  return (
    <IonContent className="red-page">
      <div className="red-column">
        <TrafficCard
          view={{
            running: s._trafficRunning,
            status: s._trafficStatus,
            rxMbps: s._rxMbps,
            txMbps: s._txMbps,
            rxSpots: s._rxSpots,
            txSpots: s._txSpots,
            misses: s._trafficMisses,
          }}
          onToggle={() => void _toggleTraffic()}
        />
        <ConnectionCard data={data} />
        <SpeedTestCard
          view={{
            running: s._speedRunning,
            status: s._speedStatus,
            latencyMs: s._latencyMs,
            downloadMbps: s._downloadMbps,
            uploadMbps: s._uploadMbps,
          }}
          onStart={() => void _runSpeedTest()}
        />
        <PingCard
          view={{ target: s._pingCtrl, running: s._pingRunning, result: s._pingResult }}
          onTarget={(text) => patch({ _pingCtrl: text })}
          onRun={() => void _runPing()}
        />
        <SmokepingCard
          view={{ target: s._smokeTarget, range: s._smokeRange, image: s._smokeImage, loading: s._smokeLoading }}
          onTarget={(value) => {
            // The new choice has to be stored first, because _loadSmokeping reads node and range
            // from the current state.
            patch({ _smokeTarget: value });
            void _loadSmokeping();
          }}
          onRange={(value) => {
            patch({ _smokeRange: value });
            void _loadSmokeping();
          }}
          onRefresh={() => void _loadSmokeping()}
        />
      </div>
    </IonContent>
  );
}
