import { Emitter } from '@/src/core/Emitter';

/** Holds an input's text; the owner reads it and subscribes to its changes. */
export class TextEditingController {
  private readonly changes = new Emitter();
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  readonly subscribe = this.changes.subscribe;

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.changes.emit();
  }
}
