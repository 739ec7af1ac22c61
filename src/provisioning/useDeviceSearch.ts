// The device search as a process beside its screen: permissions, the location switch, the
// scan, the connection attempt, and a new search on demand.

import { useCallback, useEffect, useRef, useState } from 'react';

import { permissions } from '@/platform/permissions';

import { BluetoothManager } from './BluetoothManager';
import { DeviceSearch, type SearchPhase } from './deviceSearch';
import { askFor, deniedMessage, locationReadyForScan } from './permissionNeeds';

interface Ways {
  /** The link to the device found stands. */
  onLinked(): void;
  /** The scan ended without a match. */
  onNotFound(): void;
}

/**
 * Runs one search at first display and another at each `searchAgain`. Events of an earlier
 * search, and everything that ends after the screen was left, are ignored.
 */
export function useDeviceSearch(mode: string, wanted: string, ways: Ways) {
  // every search starts in this phase; the first one's object is made at first display
  const [phase, setPhase] = useState<SearchPhase>({ kind: 'starting' });
  const current = useRef<DeviceSearch | null>(null);
  const left = useRef(false);

  const show = useCallback((search: DeviceSearch) => {
    if (!left.current && current.current === search) setPhase(search.phase);
  }, []);

  /** Permissions, the location switch, then the scan of one search. */
  const run = useCallback(
    async (search: DeviceSearch) => {
      const manager = BluetoothManager();
      const stale = () => left.current || current.current !== search;
      // No scan before the answer: without it a scan is refused, or finds nothing.
      const allowed = await askFor(['bluetooth', 'wifiName']);
      if (stale()) return;
      if (!allowed.bluetooth) {
        search.refused(deniedMessage('bluetooth', permissions.apiLevel()));
        return show(search);
      }
      if (!(await locationReadyForScan())) {
        search.locationOff();
        return show(search);
      }
      if (stale()) return;
      manager.scan().then(
        () => {
          // left while the scan was starting: the cleanup saw no scan to stop
          if (left.current) {
            manager.stopScan().catch((error: unknown) => console.log('stopScan', String(error)));
            return;
          }
          if (stale()) return;
          search.scanStarted();
          show(search);
        },
        (error: unknown) => console.log('Scan failed', String(error)),
      );
      // drops any link left from before; nothing may be linked
      void manager.disconnect();
    },
    [show],
  );

  const searchAgain = useCallback(() => {
    const search = new DeviceSearch(mode, wanted);
    current.current = search;
    setPhase(search.phase);
    void run(search);
  }, [mode, wanted, run]);

  useEffect(() => {
    left.current = false;
    const manager = BluetoothManager();
    const searching = (): DeviceSearch | null => (left.current ? null : current.current);

    const subscriptions = [
      manager.addListener('connected', ({ peripheral }) => {
        if (searching()?.connected(peripheral)) ways.onLinked();
      }),
      manager.addListener('discover', (peripheral) => {
        const search = searching();
        if (search === null) return;
        const step = search.judge(peripheral);
        if (step.kind === 'ignore') return;
        manager.stopScan().catch((error: unknown) => console.log('stopScan', String(error)));
        show(search);
        if (step.kind === 'stopWeak') {
          console.log(`Device ${peripheral.id} too weak to connect (${peripheral.rssi} dBm)`);
          return;
        }
        manager.connect(step.id).catch((error: unknown) => {
          console.log('Connection failed', String(error));
          search.connectionLost(step.id);
          show(search);
        });
      }),
      manager.addListener('scanStopped', () => {
        const search = searching();
        if (search?.scanStopped()) {
          show(search);
          ways.onNotFound();
        }
      }),
      manager.addListener('disconnected', ({ peripheral }) => {
        console.log('Disconnected', peripheral);
        const search = searching();
        if (search === null) return;
        search.connectionLost(peripheral);
        show(search);
      }),
      manager.addListener('value', ({ peripheral, characteristic }) =>
        console.log('Value from', peripheral, characteristic),
      ),
    ];
    // the first search, with the route's mode and wanted name (and ways out) of first display
    const first = new DeviceSearch(mode, wanted);
    current.current = first;
    void run(first);

    return () => {
      left.current = true;
      subscriptions.forEach((subscription) => subscription.remove());
      // a scan or an attempt nobody waits for any more; a link that stands goes on to the run
      const kind = current.current?.phase.kind;
      if (kind === 'scanning') {
        manager.stopScan().catch((error: unknown) => console.log('stopScan', String(error)));
      }
      if (kind === 'connecting') void manager.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { phase, searchAgain };
}
