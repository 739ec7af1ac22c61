/*
 * Draws a diagnostic screen that works on the BLE central directly: it scans, links on touch and,
 * in one variant, writes Wi-Fi credentials and reads a value. Discoveries and drops arrive as
 * central events and other answers as promises; both end in one table, which the list shows.
 * Linking and selecting are separate: a touch links a row, while retrieving the connected
 * peripherals selects the one that writes and reads go to. Frame counts and the functions that
 * stop a write sit in refs, since a change in them needs no redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import type { BleCentral } from '@/platform/ble';
import { Button, colors, fontSizes } from '@/ui';

import { BLUFI, BluetoothManager } from './BluetoothManager';
import { type FrameLink, writeCredentials } from './credentialWrite';
import { diagnosticWifi } from './diagnostics';
import { askFor } from './permissionNeeds';

/** One entry of the peripheral table. */
export interface PeripheralEntry {
  /**
   * Key of the table: two reports with the same id are one row.
   */
  id: string;
  name: string;
  rssi: number;
  /**
   * Set by a successful link or by retrieving connected peripherals, cleared by the central's
   * disconnected event.
   */
  connected: boolean;
}

const SCAN_SECONDS = 3;
/** Time a new link is given before its services are asked for. */
const SERVICES_DELAY_MS = 900;
const CONNECTED_COLOR = '#c8efc8';

/** The table with one entry put in or replaced; new entries go to the end. */
export function withEntry(
  table: readonly PeripheralEntry[],
  entry: PeripheralEntry,
): PeripheralEntry[] {
  // Both branches return a new array, which React needs to notice the change. Replacing in place
  // keeps rows from jumping while a scan reports the same device again and again.
  const index = table.findIndex((item) => item.id === entry.id);
  if (index === -1) return [...table, entry];
  return table.map((item, at) => (at === index ? entry : item));
}

/**
 * A link over the central itself. Its frames take the numbers of the visit's count for that
 * peripheral, so a second write on one link goes on from where the first ended, as the
 * device expects; a new link counts from 0.
 */
function centralLink(central: BleCentral, id: string, sequences: Map<string, number>): FrameLink {
  return {
    // A getter, so whoever holds the link reads the current count before each frame and not the
    // one at the time the link was made.
    get nextSequence() {
      return sequences.get(id) ?? 0;
    },
    startNotification: () => central.startNotification(id, BLUFI.service, BLUFI.notify),
    async write(frame) {
      await central.write(id, BLUFI.service, BLUFI.write, frame, frame.length);
      // Counted only once the write has succeeded, so a failed frame does not use up its number.
      // The mask keeps the count to one byte: after 255 comes 256 & 0xff, which is 0.
      sequences.set(id, ((sequences.get(id) ?? 0) + 1) & 0xff);
    },
  };
}

interface Props {
  title: string;
  testID: 'Home' | 'Detail';
  /** Home also writes the BluFi frames to the selected peripheral and reads from it. */
  withWrites: boolean;
}

/** Lists the peripherals around the phone, links to one on touch and shows its RSSI. */
export function BleDiagnostics({ title, testID, withWrites }: Props) {
  const central = BluetoothManager().central;
  const [table, setTable] = useState<PeripheralEntry[]>([]);
  const [scanning, setScanning] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Stop functions of the writes begun during this visit, called when the screen goes away.
  const stops = useRef<(() => void)[]>([]);
  // Next frame number by peripheral id. A missing entry means 0, so deleting one is how a count
  // restarts.
  const sequences = useRef(new Map<string, number>());
  const { popRoute } = useNavigationActions();

  // Works on the table as it is when the change is applied, because the callers are listeners and
  // timers that hold an older render. An id that is not in the table changes nothing.
  const update = (id: string, change: (entry: PeripheralEntry) => PeripheralEntry) =>
    setTable((current) => current.map((entry) => (entry.id === id ? change(entry) : entry)));

  useEffect(() => {
    // once per process: a second start of the central leaves a running scan unstoppable
    BluetoothManager()
      .start()
      .catch((e: unknown) => console.log('start', String(e)));
    // A discovery says nothing about the link, so the flag is carried over from the row already
    // there; otherwise a linked row would look unlinked after its next report. The name falls back
    // with || so that an empty one is replaced too.
    const subscriptions = [
      central.addListener('discover', (peripheral) =>
        setTable((current) =>
          withEntry(current, {
            id: peripheral.id,
            name: peripheral.name || 'NO NAME',
            rssi: peripheral.rssi,
            connected: current.find((entry) => entry.id === peripheral.id)?.connected ?? false,
          }),
        ),
      ),
      central.addListener('scanStopped', () => setScanning(false)),
      central.addListener('disconnected', ({ peripheral }) => {
        // The device counts from 0 on its next link, and so must this side.
        sequences.current.delete(peripheral);
        update(peripheral, (entry) => ({ ...entry, connected: false }));
      }),
      // ids only: the value may be a report naming the network
      central.addListener('value', ({ peripheral, characteristic }) =>
        console.log('Value', peripheral, characteristic),
      ),
    ];
    // Asked after the listeners are in place and not waited for; the screen can be used meanwhile.
    void askFor(['bluetooth', 'wifiName']);
    // The same array that later writes push their stop functions to, so the cleanup also finds
    // those added after this line. Assigning a new array to the ref would cut them off.
    const running = stops.current;
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      running.forEach((stop) => stop());
    };
    // One central for the whole visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scan = () => {
    // The flag is set once the central has taken the scan and cleared by its scanStopped event,
    // not by a timer here.
    if (scanning) return;
    // No service filter, so devices of other kinds show up as well; duplicates are let through so
    // that the RSSI of a row keeps changing during the scan.
    central
      .scan({ serviceUUIDs: [], seconds: SCAN_SECONDS, allowDuplicates: true })
      .then(() => setScanning(true))
      .catch((error: unknown) => console.log('Scan failed', String(error)));
  };

  const retrieveConnected = () => {
    central.getConnectedPeripherals([]).then(
      (linked) => {
        // Each step builds on the table left by the one before, so several peripherals can be
        // added in one go.
        for (const peripheral of linked) {
          setTable((current) =>
            withEntry(current, {
              id: peripheral.id,
              name: peripheral.name || 'NO NAME',
              rssi: peripheral.rssi,
              connected: true,
            }),
          );
        }
        // Of several linked peripherals the last becomes the selection; an empty list gives
        // undefined and leaves the earlier selection alone.
        const last = linked.at(-1);
        if (withWrites && last !== undefined) setSelected(last.id);
      },
      (error: unknown) => console.log('getConnectedPeripherals', String(error)),
    );
  };

  const touch = (entry: PeripheralEntry) => {
    if (entry.connected) {
      // The row is not changed here: the disconnected event does that, which also covers a link
      // the device drops.
      central.disconnect(entry.id).catch((e: unknown) => console.log('disconnect', String(e)));
      return;
    }
    // The second handler sees only a failed connect; trouble with services or RSSI is caught in
    // its own chain below and leaves the row linked.
    central.connect(entry.id).then(
      () => {
        // A new link starts at 0 even if no disconnected event was seen for the one before.
        sequences.current.delete(entry.id);
        update(entry.id, (item) => ({ ...item, connected: true }));
        // Services are retrieved before the RSSI is read; the value read then replaces the one
        // from the scan.
        setTimeout(() => {
          central
            .retrieveServices(entry.id)
            .then(() => central.readRSSI(entry.id))
            .then((rssi) => update(entry.id, (item) => ({ ...item, rssi })))
            .catch((error: unknown) => console.log('RSSI', String(error)));
        }, SERVICES_DELAY_MS);
      },
      (error: unknown) => console.log('Connection failed', String(error)),
    );
  };

  const writeTestFrames = () => {
    const wifi = diagnosticWifi();
    // Without a selection nothing happens, not even the note about a missing test network.
    if (selected === null) return;
    if (wifi === null) {
      setNote('No test network: build with QUILMORA_DIAG_SSID and QUILMORA_DIAG_PASSWORD');
      return;
    }
    // The write goes on after this returns; keeping its stop function lets leaving the screen end
    // it.
    stops.current.push(
      writeCredentials(
        centralLink(central, selected, sequences.current),
        wifi.ssid,
        wifi.password,
        () => {},
      ),
    );
  };

  const readValue = () => {
    if (selected === null) return;
    central
      .retrieveServices(selected)
      .then((found) => {
        // The first characteristic marked as readable is taken, in whatever service it is. Finding
        // none is thrown, so that it ends in the same log line as a failed read.
        const readable = found.characteristics.find((c) => c.properties.includes('Read'));
        if (readable === undefined) throw new Error('no readable characteristic');
        return central.read(selected, readable.service, readable.characteristic);
      })
      .then((value) => console.log(`Read: ${value.length} bytes`))
      .catch((error: unknown) => console.log('Read failed', String(error)));
  };

  return (
    <ScreenFrame title={title} onBack={popRoute} testID={testID}>
      <View style={styles.controls}>
        <Button
          title={`Scan Bluetooth (${scanning ? 'on' : 'off'})`}
          onPress={scan}
          testID="scanButton"
        />
        <Button
          title="Retrieve connected peripherals"
          onPress={retrieveConnected}
          variant="secondary"
          testID="retrieveButton"
        />
        {withWrites && (
          <>
            <Button title="handleWrite" onPress={writeTestFrames} testID="writeButton" />
            <Button
              title="handleWrite"
              onPress={readValue}
              variant="secondary"
              testID="readButton"
            />
          </>
        )}
        {note !== null && <Text style={styles.note}>{note}</Text>}
      </View>
      {table.length === 0 && <Text style={styles.empty}>No peripherals</Text>}
      <FlatList
        data={table}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => (
          <Pressable
            style={[styles.row, item.connected && styles.connected]}
            onPress={() => touch(item)}
            accessibilityRole="button"
            testID={`peripheral-${item.id}`}
          >
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.rssi}>RSSI: {item.rssi}</Text>
            <Text style={styles.id}>{item.id}</Text>
          </Pressable>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * A linked row gets both row and connected, in that order, so the later background colour wins.
 */
const styles = StyleSheet.create({
  controls: { padding: 16, gap: 10 },
  note: { fontSize: fontSizes.small, color: colors.danger },
  empty: { textAlign: 'center', marginTop: 24, fontSize: fontSizes.body, color: colors.muted },
  row: {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  connected: { backgroundColor: CONNECTED_COLOR },
  name: { fontSize: fontSizes.body, color: colors.text },
  rssi: { fontSize: fontSizes.small, color: colors.text },
  id: { fontSize: 10, color: colors.muted },
});
