// The tables of a realistic installation for the simulated-time benchmarks: 32 scenes of 48
// levels and 40 single-channel bus devices, written into a simulated gateway's state.
export function fillTables(state: Record<string, unknown>): void {
  const scenes = Array.from({ length: 32 }, (_, i) => ({
    scNo: i + 1, fade: 14, icon: (i % 40) + 1, name: `Scene ${i + 1}`,
    levels: Array.from({ length: 48 }, (_, ch) => (ch + i) % 3 === 0 ? 0 : ((ch * 11 + i) % 254) + 1),
  }));
  const devices = Array.from({ length: 40 }, (_, i) => ({
    id: `10.0.${Math.floor(i / 200)}.${(i % 200) + 1}`, type: 1, startChNo: i + 1, name: `Lamp ${i + 1}`, chNum: 1,
  }));
  state.scenes = { count: scenes.length, records: scenes };
  state.busDevices = { count: devices.length, records: devices };
}
