import type { BarcodeReader, ReadBarcode } from './barcode-reader';
import type { LumaFrame } from './camera-frames';

/** A barcode reader for tests: each read answers what the test lined up, in order. */
export class FakeBarcodeReader implements BarcodeReader {
  /** Every frame handed in, oldest first. */
  readonly frames: LumaFrame[] = [];
  /** What the next reads answer, one entry a read; once used up, reads find nothing. */
  answers: (readonly ReadBarcode[] | Error)[] = [];
  /** While set, reads wait for `finishReads`. */
  holdReads = false;
  releases = 0;
  #held: (() => void)[] = [];

  /** Lines up reads that find these texts (undefined: a code without text). */
  willRead(...texts: readonly (readonly (string | undefined)[])[]): void {
    this.answers.push(...texts.map((codes) => codes.map((rawText) => ({ rawText }))));
  }

  async readQrCodes(frame: LumaFrame): Promise<readonly ReadBarcode[]> {
    this.frames.push(frame);
    const answer = this.answers.shift() ?? [];
    if (this.holdReads) await new Promise<void>((done) => this.#held.push(done));
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** Lets every held read answer. */
  finishReads(): void {
    this.holdReads = false;
    for (const done of this.#held.splice(0)) done();
  }

  release(): void {
    this.releases += 1;
  }
}
