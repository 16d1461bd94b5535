import { ChangeNotifier } from '../../provider/models/ChangeNotifier';

/** Holds an input's text; the owner reads it and listens to it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.update();
  }
}
