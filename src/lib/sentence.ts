// Words from a service, shown to the customer as a sentence of the app's own.

/**
 * `words` as a sentence: trimmed, its first letter a capital, ending in a full stop unless it
 * ends in one already ("pickup window is full" reads "Pickup window is full.").
 */
export function asSentence(words: string): string {
  const text = words.trim().replace(/\s+/g, ' ');
  if (text === '') return '';
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}
