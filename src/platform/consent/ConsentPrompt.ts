// The one pending question of the consent form: asked by the channel's web
// side, answered by the user in the form. While it is open the form holds a
// history entry that a back step does not close (it must be answered), so the
// back key stays in the app and the form stays.

import { BehaviorSubject, type Observable } from 'rxjs';

/** The form's history entry: taken as it opens, given back once it is answered. */
export interface FormOverlayEntry {
  take(): void;
  giveBack(): Promise<void>;
}

export type ConsentPromptState =
  { readonly kind: 'hidden' } | { readonly kind: 'asking'; readonly privacyUrl: string | undefined };

export class ConsentPrompt {
  private readonly subject = new BehaviorSubject<ConsentPromptState>({ kind: 'hidden' });
  private pending: Promise<boolean> | undefined;
  private resolve: ((personalized: boolean) => void) | undefined;
  private entry: FormOverlayEntry | undefined;

  /** `whenFree` settles when the form may appear (no other notice in its way). */
  constructor(private readonly whenFree: () => Promise<void> = () => Promise.resolve()) {}

  readonly states: Observable<ConsentPromptState> = this.subject.asObservable();

  get state(): ConsentPromptState {
    return this.subject.value;
  }

  /** Where the form takes its history entry; set once the navigator exists (a form open now takes it then). */
  setOverlayEntry(entry: FormOverlayEntry): void {
    this.entry = entry;
    if (this.subject.value.kind === 'asking') entry.take();
  }

  /** Shows the form and settles with the user's choice; a second ask while one is open shares it. */
  ask(privacyUrl: string | undefined): Promise<boolean> {
    this.pending ??= new Promise<boolean>((resolve) => {
      this.resolve = resolve;
      const open = () => {
        this.entry?.take();
        this.subject.next({ kind: 'asking', privacyUrl });
      };
      this.whenFree().then(open, open);
    });
    return this.pending;
  }

  answer(personalized: boolean): void {
    const resolve = this.resolve;
    if (!resolve || this.subject.value.kind !== 'asking') return;
    this.resolve = undefined;
    this.pending = undefined;
    this.subject.next({ kind: 'hidden' });
    void this.entry?.giveBack();
    resolve(personalized);
  }
}
