// Scanning of the simulated central. A scan reports each advertising gateway once, one advertising
// interval after it becomes visible, like a platform scan without duplicates. It keeps no timers
// of its own while nothing new can be seen, so fake-timer tests can run all timers to the end.

import type { ScanResult } from '../platform/types';
import type { SimulatedGateway } from './SimulatedGateway';
import { sameUuid } from './uuids';

interface ScanSession {
  services: string[];
  /** Only gateways advertising exactly this name, when given. */
  name: string | undefined;
  onDevice: (d: ScanResult) => void;
  reported: Set<string>;
  due: Map<string, ReturnType<typeof setTimeout>>;
  endTimer: ReturnType<typeof setTimeout> | null;
  onEnd: (() => void) | null;
}

export class Scanner {
  private session: ScanSession | null = null;

  constructor(
    private readonly visibleGateways: () => SimulatedGateway[],
    private readonly advertisingIntervalMs: () => number,
  ) {}

  get scanning(): boolean {
    return this.session !== null;
  }

  /** Starts a scan, ending any earlier one; with `seconds` it ends by itself and calls `onEnd`. */
  start(services: string[], onDevice: (d: ScanResult) => void, seconds?: number, onEnd?: () => void, name?: string): void {
    this.stop();
    const session: ScanSession = { services, name, onDevice, reported: new Set(), due: new Map(), endTimer: null, onEnd: onEnd ?? null };
    this.session = session;
    if (seconds !== undefined) session.endTimer = setTimeout(() => this.stop(), seconds * 1000);
    this.refresh();
  }

  stop(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    for (const timer of session.due.values()) clearTimeout(timer);
    if (session.endTimer) clearTimeout(session.endTimer);
    session.onEnd?.();
  }

  /** Looks again for gateways to report (after advertising, a link or the radio changed). */
  refresh(): void {
    const session = this.session;
    if (!session) return;
    for (const gateway of this.visibleGateways()) {
      if (session.reported.has(gateway.id) || session.due.has(gateway.id) || !this.matches(session, gateway)) continue;
      const timer = setTimeout(() => {
        session.due.delete(gateway.id);
        if (this.session !== session || !this.visibleGateways().includes(gateway)) return;
        session.reported.add(gateway.id);
        this.report(session, gateway);
      }, this.advertisingIntervalMs());
      session.due.set(gateway.id, timer);
    }
  }

  private matches(session: ScanSession, gateway: SimulatedGateway): boolean {
    if (session.name !== undefined && gateway.name !== session.name) return false;
    if (session.services.length === 0) return true;
    return session.services.some((wanted) => gateway.services.some((offered) => sameUuid(wanted, offered)));
  }

  private report(session: ScanSession, gateway: SimulatedGateway): void {
    const result: ScanResult = { id: gateway.id, rssi: gateway.rssi };
    if (gateway.name) result.name = gateway.name;
    try {
      session.onDevice(result);
    } catch {
      // A failing device callback is the caller's fault; the scan goes on.
    }
  }
}
