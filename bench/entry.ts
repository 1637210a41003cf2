/** One benchmark: a name and a run that returns the lines to print. */
export interface BenchEntry {
  name: string;
  run(): Promise<string[]>;
}
