/** A growable byte queue: append at the end, take from the front. */
export class ByteBuffer {
  private data = new Uint8Array(256);
  private start = 0;
  private end = 0;

  get length(): number {
    return this.end - this.start;
  }

  append(bytes: Uint8Array): void {
    if (this.end + bytes.length > this.data.length) {
      const needed = this.length + bytes.length;
      // Compact in place when that is enough, otherwise grow by doubling.
      const next =
        needed <= this.data.length / 2
          ? this.data
          : new Uint8Array(Math.max(needed, this.data.length * 2));
      next.set(this.data.subarray(this.start, this.end));
      this.data = next;
      this.end = this.length;
      this.start = 0;
    }
    this.data.set(bytes, this.end);
    this.end += bytes.length;
  }

  /** Removes and returns the first `n` bytes; the caller checks `length` first. */
  take(n: number): Uint8Array {
    if (n > this.length) throw new RangeError(`Only ${this.length} bytes buffered, ${n} wanted`);
    const out = this.data.slice(this.start, this.start + n);
    this.start += n;
    if (this.start === this.end) this.clear();
    return out;
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
  }
}
