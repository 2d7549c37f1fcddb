/** Holds a field's text outside the field, so a screen can read and set it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  subscribe = (listener: (text: string) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
