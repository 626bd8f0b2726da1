/**
 * The runs of `length` characters that two ids have in common. Ids that share one could be
 * told apart from chance: two fresh 40-digit hex ids share a run of 8 about once in 4
 * million, while an id built partly from a fixed text (a hash of the tagger, of the pair)
 * shares all of that part.
 */
export function sharedRuns(a: string, b: string, length = 8): string[] {
  const runs = new Set<string>();
  for (let i = 0; i + length <= a.length; i++) {
    const run = a.slice(i, i + length);
    if (b.includes(run)) runs.add(run);
  }
  return [...runs];
}
