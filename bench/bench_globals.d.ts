import type { BenchProbe } from './install_probe.mjs';

declare global {
  interface Window {
    /** The bench's instruments, installed by `installProbe` in the measured page. */
    benchProbe: BenchProbe;
    /** Hands a mark or a tap to the bench; exposed by the bench before the page loads. */
    benchReport?: (name: string, value: number) => void;
  }
}
