import { words } from '../maps/text.js';
import { FALLBACK_ANSWER, helpTopics } from './helpTopics.js';

function weight(text: readonly string[], stem: string): number {
  const parts = stem.split(' ');
  for (let i = 0; i + parts.length <= text.length; i++) {
    if (parts.every((part, k) => (text[i + k] as string).startsWith(part))) return parts.length;
  }
  return 0;
}

/** The help topic whose stems the question matches best (the first on a tie), or the fallback. */
export function answerFor(question: string): string {
  const text = words(question);
  let best = { score: 0, answer: FALLBACK_ANSWER };
  for (const topic of helpTopics) {
    const score = topic.stems.reduce((sum, stem) => sum + weight(text, stem), 0);
    if (score > best.score) best = { score, answer: topic.answer };
  }
  return best.answer;
}
