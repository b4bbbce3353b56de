import type { Attention } from './types';

type AudioContextClass = typeof AudioContext;

const TONES = [
  { hz: 880, at: 0 },
  { hz: 1320, at: 0.16 },
] as const;
const TONE_S = 0.14;

let context: AudioContext | undefined;
/** The page's own title, before any count was put in front of it. */
let baseTitle: string | undefined;

/** Two short rising tones; the browser refuses sound before the page is touched, which is let be. */
function chime(): void {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const start = context.currentTime;
    for (const tone of TONES) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = tone.hz;
      gain.gain.setValueAtTime(0.2, start + tone.at);
      gain.gain.exponentialRampToValueAtTime(0.001, start + tone.at + TONE_S);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start + tone.at);
      oscillator.stop(start + tone.at + TONE_S);
    }
  } catch {
    // no sound: the banner says it all the same
  }
}

function setWaiting(count: number): void {
  baseTitle ??= document.title.replace(/^\(\d+\) /, '');
  document.title = count > 0 ? `(${count}) ${baseTitle}` : baseTitle;
}

export const attention: Attention = { chime, setWaiting };
