export const RADAR_IMAGE = 'assets/images/radar_scan.png';

const CSS = '@keyframes radar-turn { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }';

/** The scan page's radar: its picture turning once every 3 s about its centre, for as long as it is shown. */
export function RadarScanAnimation({ periodMs = 3000, size = 150 }: { periodMs?: number; size?: number }) {
  return (
    <>
      <style>{CSS}</style>
      <img src={RADAR_IMAGE} alt="" width={size} height={size} data-testid="radar" draggable={false}
        style={{ display: 'block', width: size, height: size, animation: `radar-turn ${periodMs}ms linear infinite` }} />
    </>
  );
}
