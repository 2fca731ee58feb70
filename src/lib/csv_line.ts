/**
 * The cells of the first line of a CSV text (cells stay texts). The reader loads on first use:
 * only a stored list needs it.
 */
export async function readCsvLine(text: string): Promise<string[]> {
  const { default: Papa } = await import('papaparse');
  const parsed = Papa.parse<string[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    newline: '\r\n',
    dynamicTyping: false,
  });
  if (parsed.errors.length > 0) throw new SyntaxError(parsed.errors[0]!.message);
  return parsed.data[0] ?? [];
}
