// One brand's edit chain: every write runs in turn, each PATCH is built from the latest answer when its turn comes,
// and what the page shows is that answer with the edits still on their way applied over it.
import type { BrandChanges, BrandDetail } from "./brand-records";

/** A save: the fields to send, or a function of the brand as it stands when the save's turn comes. */
export type BrandEdit = BrandChanges | ((brand: BrandDetail) => BrandChanges);

interface Pending {
  seq: number;
  edit: BrandEdit;
}

const changesOf = (edit: BrandEdit, brand: BrandDetail): BrandChanges => (typeof edit === "function" ? edit(brand) : edit);

/** The brand with the edit's fields laid over it, as the page shows it before the answer arrives. */
export function applyEdit(brand: BrandDetail, edit: BrandEdit): BrandDetail {
  const changes = changesOf(edit, brand);
  const next: BrandDetail = { ...brand, ...changes };
  // An emptied text clears the field on the server; show it cleared too.
  if (changes.site === "") delete next.site;
  return next;
}

export interface BrandEditChainDeps {
  /** The brand as cached now; the chain's starting point until its first answer. */
  current(): BrandDetail | undefined;
  /** Puts what the page should show into the cache. */
  show(brand: BrandDetail): void;
}

export class BrandEditChain {
  private base: BrandDetail | undefined;
  private pending: Pending[] = [];
  private nextSeq = 1;
  private appliedSeq = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: BrandEditChainDeps) {}

  /** The last answer with every unanswered edit applied, in order. */
  view(): BrandDetail | undefined {
    const base = this.base ?? this.deps.current();
    if (!base) return undefined;
    return this.pending.reduce((brand, entry) => applyEdit(brand, entry.edit), base);
  }

  /** A number for a request that is not an edit (a read); its answer counts only when nothing newer was applied. */
  stamp(): number {
    return this.nextSeq++;
  }

  /**
   * Takes an answer stamped `seq`; one older than the last applied is dropped. Answers what the page should show
   * now (the newer state when the answer was dropped).
   */
  accept(answer: BrandDetail, seq: number): BrandDetail {
    if (seq >= this.appliedSeq) {
      this.appliedSeq = seq;
      this.base = answer;
    }
    const view = this.view() ?? answer;
    this.deps.show(view);
    return view;
  }

  /** Queues a save: shown at once, sent when every earlier write has answered. Refused, only it is undone. */
  save(edit: BrandEdit, send: (changes: BrandChanges) => Promise<BrandDetail>): Promise<BrandDetail> {
    const entry: Pending = { seq: this.stamp(), edit };
    if (!this.base) this.base = this.deps.current();
    this.pending.push(entry);
    const shown = this.view();
    if (shown) this.deps.show(shown);
    return this.enqueue(async () => {
      const latest = this.base ?? this.deps.current();
      try {
        const answer = await send(latest ? changesOf(edit, latest) : changesOf(edit, {} as BrandDetail));
        this.drop(entry);
        return this.accept(answer, entry.seq);
      } catch (error) {
        this.drop(entry);
        const view = this.view();
        if (view) this.deps.show(view);
        throw error;
      }
    });
  }

  /** Runs another write of the brand (an upload, a file removal) in turn; its answer replaces the last one. */
  write(run: () => Promise<BrandDetail>): Promise<BrandDetail> {
    const seq = this.stamp();
    return this.enqueue(async () => this.accept(await run(), seq));
  }

  private drop(entry: Pending): void {
    this.pending = this.pending.filter((other) => other !== entry);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
