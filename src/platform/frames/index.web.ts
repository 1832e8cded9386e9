// A hidden page draws no frames: the timer makes sure the work still runs.
const LATEST_MS = 100;

/**
 * Runs `work` once the next frame has been drawn (a message posted from the
 * frame's callback arrives after the paint), or after a tenth of a second
 * when the page draws none.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, LATEST_MS);
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  });
}
